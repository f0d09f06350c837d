import { Component } from '@angular/core';

@Component({
  selector: 'app-sos',
  templateUrl: './sos.page.html',
  standalone: false,
})
export class SosPage {}
