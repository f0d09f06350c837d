import { Component } from '@angular/core';

@Component({
  selector: 'app-logged-contracts',
  templateUrl: './logged-contracts.page.html',
  standalone: false,
})
export class LoggedContractsPage {}
