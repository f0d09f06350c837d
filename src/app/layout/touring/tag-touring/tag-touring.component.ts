import { Component } from '@angular/core';

@Component({
  selector: 'app-tag-touring',
  templateUrl: './tag-touring.component.html',
  standalone: false,
})
export class TagTouringComponent {}
