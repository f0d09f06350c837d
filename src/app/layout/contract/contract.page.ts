import { Component } from '@angular/core';

@Component({
  selector: 'app-contract',
  templateUrl: './contract.page.html',
  standalone: false,
})
export class ContractPage {}
