import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { ProjectDetails } from '../models/project-details';
import { FAKE_PLATFORM_PROVIDERS } from '../platform/testing.providers';
import { SERVER_URL } from '../platform/tokens';

/** The server address unit tests run against; requests are caught by HttpTestingController. */
export const TEST_SERVER = 'https://guard.test/guard/';

/** The platform fakes, a testing HTTP backend and the test server address. */
export const UNIT_TEST_PROVIDERS: (Provider | EnvironmentProviders)[] = [
  ...FAKE_PLATFORM_PROVIDERS,
  provideHttpClient(),
  provideHttpClientTesting(),
  { provide: SERVER_URL, useValue: TEST_SERVER },
];

@Component({ template: '', standalone: true })
class BlankScreen {}

/** Routes to empty screens, so navigation can be followed through the router's url. */
export function provideBlankScreens(...paths: string[]): EnvironmentProviders {
  return provideRouter(paths.map((path) => ({ path, component: BlankScreen })));
}

/** A registration record as the server answers it; a fresh copy each call, so no test sees another's changes. */
export function sampleProjectDetails(): ProjectDetails {
  return {
    project_data: { project_code: 'P-7', client_selected: 'Acme' },
    device_data: { device_serial_number: 'SN-1', guard_name: 'Sam' },
    clients_data: { client_contact_person: 'Kim', client_contact_person_number: '555' },
  };
}
