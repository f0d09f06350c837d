/*
 * Drives the shared network state and a screen's copy of it through a fake network port, whose
 * connection type and connect or disconnect events the tests set by hand. Each test configures a
 * new injector, so the state begins offline and turns online through `check()` or an event. The
 * expectations cover timing as well as value: a listener must find the state already updated when
 * it is told.
 */
import { TestBed } from '@angular/core/testing';
import { FakeNetworkService } from '../platform/fakes/fake-network.service';
import { FAKE_PLATFORM_PROVIDERS } from '../testing-support/unit-test-providers';
import { screenNetwork } from './screen-network';
import { NetworkState } from './network-state';

describe('NetworkState', () => {
  let state: NetworkState;
  let network: FakeNetworkService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: FAKE_PLATFORM_PROVIDERS });
    state = TestBed.inject(NetworkState);
    network = TestBed.inject(FakeNetworkService);
  });

  it('is offline until the check, then follows every event whether or not anyone listens', () => {
    expect(state.online()).toBe(false);
    expect(state.check()).toBe(true);
    expect(state.online()).toBe(true);

    network.disconnect();
    expect(state.online()).toBe(false);
    network.connect();
    expect(state.online()).toBe(true);
  });

  it.each([
    ['wifi', true],
    ['unknown', true],
    ['none', false],
  ] as const)('takes a %s connection at the check as online: %s', (type, online) => {
    network.setType(type);
    expect([state.check(), state.online()]).toEqual([online, online]);
  });

  it('gives each listener its own stream, without an initial event, the state already current', () => {
    const first: boolean[] = [];
    const second: [boolean, boolean][] = [];
    const firstStream = state.changes.subscribe((online) => first.push(online));
    // Reads the state inside the listener. It starts false here, so a listener told before the
    // state was set would record `[true, false]` on the connect.
    state.changes.subscribe((online) => second.push([online, state.online()]));

    network.disconnect();
    firstStream.unsubscribe();
    network.connect();

    expect(first).toEqual([false]);
    expect(second).toEqual([
      [false, false],
      [true, true],
    ]);
  });

  it("keeps a screen's copy from its creation until it is released", () => {
    state.check();
    const screen = TestBed.runInInjectionContext(() => screenNetwork());
    const connects: boolean[] = [];
    screen.onConnect(() => connects.push(screen.network_status_flag()));

    network.disconnect();
    network.connect();
    screen.release();
    // Comes after `release()`, so the shared state goes false while the screen's copy keeps its
    // last value, true.
    network.disconnect();

    expect([screen.network_status_flag(), state.online()]).toEqual([true, false]);
    expect(connects).toEqual([true]);
  });
});
