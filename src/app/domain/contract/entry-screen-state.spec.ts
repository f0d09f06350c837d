/*
 * Runs the contract entry screen's state machine as a table, one state and event per row, then
 * checks the two flags the template reads from each state. A row that ends where it began pins an
 * event that must be ignored.
 */
import { EntryScreenEvent, EntryScreenState, entryScreenView, nextEntryScreen } from './entry-screen-state';

describe('the contract entry screen', () => {
  it.each<[EntryScreenState, EntryScreenEvent, EntryScreenState]>([
    ['List', 'open', 'Details'],
    ['List', 'back', 'List'],
    ['List', 'send', 'List'],
    ['Details', 'back', 'List'],
    ['Details', 'send', 'Saving'],
    ['Details', 'open', 'Details'],
    ['Saving', 'saved', 'List'],
    ['Saving', 'unsaved', 'Details'],
    // Busy: no second entry, no way back and no other contract while the first is on its way.
    ['Saving', 'send', 'Saving'],
    ['Saving', 'back', 'Saving'],
    ['Saving', 'open', 'Saving'],
  ])('%s, on %s, goes to %s', (state, event, next) => {
    expect(nextEntryScreen(state, event)).toBe(next);
  });

  it.each<[EntryScreenState, boolean, boolean]>([
    ['List', false, false],
    ['Details', true, false],
    ['Saving', true, true],
  ])('%s shows the details: %s, busy: %s', (state, details, busy) => {
    // Saving keeps the details visible, so a failed save can return to the same form.
    expect(entryScreenView(state)).toEqual({ view_info_flag: details, saving: busy });
  });
});
