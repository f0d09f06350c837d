import { Component } from '@angular/core';

@Component({
  selector: 'app-active-contacts',
  templateUrl: './active-contacts.page.html',
  standalone: false,
})
export class ActiveContactsPage {}
