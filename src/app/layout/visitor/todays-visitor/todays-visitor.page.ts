import { Component } from '@angular/core';

@Component({
  selector: 'app-todays-visitor',
  templateUrl: './todays-visitor.page.html',
  standalone: false,
})
export class TodaysVisitorPage {}
