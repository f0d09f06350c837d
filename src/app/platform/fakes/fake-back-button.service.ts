import { Injectable } from '@angular/core';

// Placeholder until the implementation lands.
@Injectable()
export class FakeBackButtonService {}
