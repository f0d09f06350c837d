import { Component } from '@angular/core';

@Component({
  selector: 'app-active-visitor',
  templateUrl: './active-visitor.page.html',
  standalone: false,
})
export class ActiveVisitorPage {}
