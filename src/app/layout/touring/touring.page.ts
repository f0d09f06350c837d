/*
 * Frame component for the touring child routes, without state of its own.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-touring',
  templateUrl: './touring.page.html',
  standalone: false,
})
export class TouringPage {}
