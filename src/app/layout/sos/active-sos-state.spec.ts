/*
 * Checks how long `ActiveSosState` keeps its list: through an ordinary write, but not through a
 * clearing of the store.
 */
import { TestBed } from '@angular/core/testing';
import { SosRecord } from '../../models/sos';
import { LocalStore } from '../../store/local-store.service';
import { FAKE_PLATFORM_PROVIDERS } from '../../testing-support/unit-test-providers';
import { ActiveSosState } from './active-sos-state';

describe('ActiveSosState', () => {
  it('holds the list through other writes, and lets it go when the store is cleared at logout', async () => {
    TestBed.configureTestingModule({ providers: FAKE_PLATFORM_PROVIDERS });
    // Created before the store is touched, because it subscribes to the store's changes in its
    // constructor.
    const state = TestBed.inject(ActiveSosState);
    const store = TestBed.inject(LocalStore);
    const list: SosRecord[] = [{ _id: 's1', sos_name: 'Fire', landmark_name: 'Gate', activated_date: '2026-01-15' }];
    expect(state.records()).toBeUndefined();

    state.keep(list);
    // A write of one key is not the change `'all'`, the only one the state reacts to.
    await store.write('guardName', 'Sam');
    expect(state.records()).toEqual(list);

    await store.clear();
    expect(state.records()).toBeUndefined();
  });
});
