import { Component } from '@angular/core';

@Component({
  selector: 'app-expected-contracts',
  templateUrl: './expected-contracts.page.html',
  standalone: false,
})
export class ExpectedContractsPage {}
