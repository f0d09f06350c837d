import { Component } from '@angular/core';

@Component({
  selector: 'app-gps-touring',
  templateUrl: './gps-touring.component.html',
  standalone: false,
})
export class GpsTouringComponent {}
