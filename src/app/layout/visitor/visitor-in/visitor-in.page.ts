import { Component } from '@angular/core';

@Component({
  selector: 'app-visitor-in',
  templateUrl: './visitor-in.page.html',
  standalone: false,
})
export class VisitorInPage {}
