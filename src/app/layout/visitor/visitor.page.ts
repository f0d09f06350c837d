import { Component } from '@angular/core';

@Component({
  selector: 'app-visitor',
  templateUrl: './visitor.page.html',
  standalone: false,
})
export class VisitorPage {}
