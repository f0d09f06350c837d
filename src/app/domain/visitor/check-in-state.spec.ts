import { CheckInEvent, CheckInPhase, nextCheckIn } from './check-in-state';

describe('the check-in screen', () => {
  it.each<[CheckInPhase, CheckInEvent, CheckInPhase]>([
    ['Editing', 'scan', 'Scanning'],
    ['Scanning', 'scanEnded', 'Editing'],
    ['Editing', 'save', 'Saving'],
    ['Saving', 'saveEnded', 'Editing'],
    // A second tap while a save is out, or a scan during it, changes nothing.
    ['Saving', 'save', 'Saving'],
    ['Saving', 'scan', 'Saving'],
    ['Scanning', 'save', 'Scanning'],
    ['Editing', 'saveEnded', 'Editing'],
  ])('%s, on %s, goes to %s', (phase, event, next) => {
    expect(nextCheckIn(phase, event)).toBe(next);
  });
});
