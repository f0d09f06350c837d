import { Component } from '@angular/core';

@Component({
  selector: 'app-route-touring',
  templateUrl: './route-touring.component.html',
  standalone: false,
})
export class RouteTouringComponent {}
