/**
 * The "Today's" and "Active" screens: List (the cards), Details (a contract with the entry form),
 * Saving (the details while an entry is on its way, "Save Contract" busy and the way back closed, so
 * one press is one entry and a late reply never lands on another contract's form).
 */
export type EntryScreenState = 'List' | 'Details' | 'Saving';

export type EntryScreenEvent = 'open' | 'back' | 'send' | 'saved' | 'unsaved';

export function nextEntryScreen(state: EntryScreenState, event: EntryScreenEvent): EntryScreenState {
  switch (state) {
    case 'List':
      return event === 'open' ? 'Details' : state;
    case 'Details':
      if (event === 'back') {
        return 'List';
      }
      return event === 'send' ? 'Saving' : state;
    case 'Saving':
      if (event === 'saved') {
        return 'List';
      }
      return event === 'unsaved' ? 'Details' : state;
  }
}

export interface EntryScreenView {
  /** true: the details and form; false: the list. */
  readonly view_info_flag: boolean;
  readonly saving: boolean;
}

export function entryScreenView(state: EntryScreenState): EntryScreenView {
  return { view_info_flag: state !== 'List', saving: state === 'Saving' };
}
