/*
 * Exercises `HelperService` alone: a case publishes through one of its methods, then reads the
 * outcome from a channel's `value` or from what a subscription collected. The test module is built
 * anew before each case, so channels start at '' and nothing published leaks into the next case.
 * Publication is synchronous, so assertions follow the call directly, with no waiting.
 */
import { TestBed } from '@angular/core/testing';
import { HelperService } from './helper.service';
import { ContractRecord } from './models/contract';
import { ProjectDetails } from './models/project-details';
import { FAKE_PLATFORM_PROVIDERS } from './testing-support/unit-test-providers';

const record: ProjectDetails = {
  project_data: { project_code: 'P1', client_selected: 'Client' },
  device_data: { device_serial_number: 'SN1', guard_name: 'Guard' },
  clients_data: { client_contact_person: 'Boss', client_contact_person_number: '123' },
};

describe('HelperService', () => {
  let bus: HelperService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: FAKE_PLATFORM_PROVIDERS });
    bus = TestBed.inject(HelperService);
  });

  describe('channels', () => {
    it('start empty and give a new listener the current value at once', () => {
      expect(bus.helper_data.value).toBe('');
      bus.helperData(record);
      bus.deviceId('dev-1');

      // Both subscriptions are made after the publications, so `seen` can only hold replayed
      // current values, in the order of the `subscribe` calls.
      const seen: unknown[] = [];
      bus.helper_data.subscribe((value) => seen.push(value));
      bus.device_id.subscribe((value) => seen.push(value));

      expect(seen).toEqual([record, 'dev-1']);
    });

    it('reaches every listener with an inner publication before the outer one goes on', () => {
      const seen: string[] = [];
      bus.guard_name.subscribe((name) => {
        seen.push(`first:${name}`);
        // Only 'outer' triggers the nested publication. Without this test the listener would
        // answer its own 'inner' with another 'inner' and recurse without end.
        if (name === 'outer') {
          bus.setGuardName('inner');
        }
      });
      bus.guard_name.subscribe((name) => seen.push(`second:${name}`));
      // Subscribing already pushed 'first:' and 'second:' for the starting ''; they are cleared so
      // that the list holds only what 'outer' sets off.
      seen.length = 0;

      bus.setGuardName('outer');

      // The second listener hears 'inner' before 'outer', so the last name it was given is the
      // older one, while `value` stays 'inner'. A listener that needs the current name has to read
      // `value`.
      expect(seen).toEqual(['first:outer', 'first:inner', 'second:inner', 'second:outer']);
      expect(bus.guard_name.value).toBe('inner');
    });
  });

  describe('typeData', () => {
    // Pieces are neither trimmed nor filtered: 'Fire,,' splits into three. An empty text gives
    // [''], a list with one empty name, which differs from the '' of a channel not yet published.
    it.each([
      ['two names', 'Fire,Theft', ['Fire', 'Theft']],
      ['a space after the comma is kept', 'Fire, Theft', ['Fire', ' Theft']],
      ['empty pieces stay', 'Fire,,', ['Fire', '', '']],
      ['an empty text gives one empty name', '', ['']],
    ])('%s', (_case, sos_type, expected) => {
      const types = { sos_type, vehicle_type: 'Car,Truck', guest_type: 'Guest' };
      bus.typeData(types);
      expect(bus.sos_type_data.value).toEqual(expected);
      expect(bus.vehicle_type_data.value).toEqual(['Car', 'Truck']);
      expect(bus.guest_type_data.value).toEqual(['Guest']);
    });

    it('publishes the three lists in order', () => {
      const order: string[] = [];
      // `v &&` skips the '' handed over on subscribing; a published list is truthy even when its
      // names are empty.
      bus.sos_type_data.subscribe((v) => v && order.push('sos'));
      bus.vehicle_type_data.subscribe((v) => v && order.push('vehicle'));
      bus.guest_type_data.subscribe((v) => v && order.push('guest'));
      bus.typeData({ sos_type: 'a', vehicle_type: 'b', guest_type: 'c' });
      expect(order).toEqual(['sos', 'vehicle', 'guest']);
    });

    // In the last two rows the first two texts are valid, so they show that the whole record is
    // checked before the first channel changes, not channel by channel.
    it.each([
      ['no record', undefined],
      ['null', null],
      ['a text', 'Fire,Theft'],
      ['no guest_type', { sos_type: 'Fire', vehicle_type: 'Car' }],
      ['a guest_type that is not a text', { sos_type: 'Fire', vehicle_type: 'Car', guest_type: ['Guest'] }],
    ])('changes no channel for %s', (_case, types) => {
      // Filled first, so that "unchanged" means the old lists are kept and cannot be mistaken for
      // the starting ''.
      bus.typeData({ sos_type: 'Old', vehicle_type: 'Old', guest_type: 'Old' });
      const before = [bus.sos_type_data.value, bus.vehicle_type_data.value, bus.guest_type_data.value];

      bus.typeData(types);

      expect([bus.sos_type_data.value, bus.vehicle_type_data.value, bus.guest_type_data.value]).toEqual(before);
    });
  });

  describe('contractorsLogedInList', () => {
    // Without an argument the `out_date` key is absent, not present with undefined; passing ''
    // makes an entry whose date is there but blank.
    const entry = (vehicle_number: string, out_date?: string) => ({
      vehicle_type_selected: 'Truck',
      vehicle_number,
      in_date: '2024-05-01',
      in_time: '09:00:00',
      ...(out_date === undefined ? {} : { out_date }),
    });
    const contract = (id: string, entries?: ReturnType<typeof entry>[]) =>
      ({ _id: id, unit_number: `U-${id}`, ...(entries ? { logged_contractors_list: entries } : {}) }) as ContractRecord;

    // Expected rows are vehicle number, contract id and unit number. 'C' has a blank `out_date`
    // and still counts as inside, because the test is for a falsy value; 'B' in the first row has
    // a date and drops out.
    it.each([
      [
        'entries without out_date, in order',
        [contract('c1', [entry('A'), entry('B', '2024-05-01')]), contract('c2', [entry('C', '')])],
        [
          ['A', 'c1', 'U-c1'],
          ['C', 'c2', 'U-c2'],
        ],
      ],
      ['every entry out', [contract('c1', [entry('A', '2024-05-01')])], []],
      ['a contract without entry list', [contract('c1'), contract('c2', [entry('B')])], [['B', 'c2', 'U-c2']]],
      ['a list that is not a list', 'no contracts', []],
    ])('%s', (_case, contracts, expected) => {
      bus.contractorsLogedInList(contracts);
      const inside = bus.contractors_logged_in_list.value;
      // '' has no `map`; passing it through lets an unpublished channel fail the comparison
      // instead of throwing.
      expect(inside === '' ? inside : inside.map((e) => [e.vehicle_number, e.reference_id, e.unit_number])).toEqual(
        expected,
      );
    });

    it('stamps the entries themselves, so the contract list carries the stamps too', () => {
      const contracts = [contract('c1', [entry('A')])];
      bus.activeContracts(contracts);
      bus.contractorsLogedInList(contracts);
      const inside = bus.contractors_logged_in_list.value;
      // `toBe` checks identity: the published entry is the contract's own object, so a change made
      // through one list shows in the other.
      expect(inside && inside[0]).toBe(contracts[0].logged_contractors_list?.[0]);
      expect(contracts[0].logged_contractors_list?.[0]).toMatchObject({ reference_id: 'c1', unit_number: 'U-c1' });
    });
  });

  describe('saved-record notices', () => {
    it('a handled notice reaches a later listener with the flag false', () => {
      const saved = {
        result_flag: true,
        result: { _id: 's1', sos_name: 'Fire', landmark_name: 'Gate', activated_date: 'd' },
      };
      // Publishing from inside the listener calls it again with `fresh` false, and that second
      // pass stops at the test, so the notice is handled once.
      bus.added_sos.subscribe((notice) => {
        if (notice && notice.fresh) {
          bus.sosSaved(notice.record, false);
        }
      });

      bus.sosSaved(saved, true);

      const late: unknown[] = [];
      bus.added_sos.subscribe((notice) => late.push(notice));
      expect(late).toEqual([{ record: saved, fresh: false }]);
    });

    it.each([
      ['visitorSaved', 'added_visitor'],
      ['sosSaved', 'added_sos'],
    ] as const)('%s publishes the pair on %s', (operation, channel) => {
      const saved = { result_flag: false, result: 'refused' };
      // The two methods take different record types, so the cast gives them one signature; the
      // call still runs with `bus` as its `this`.
      (bus[operation] as (record: unknown, fresh: boolean) => void)(saved, true);
      expect(bus[channel].value).toEqual({ record: saved, fresh: true });
    });
  });
});
