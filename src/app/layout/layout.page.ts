import { Component } from '@angular/core';

@Component({
  selector: 'app-layout',
  templateUrl: './layout.page.html',
  standalone: false,
})
export class LayoutPage {}
