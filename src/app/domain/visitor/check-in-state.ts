/**
 * The check-in screen: Editing (the form), Scanning (the camera view over the screen) and Saving (a
 * save under way, so that a second tap on "Save Guest" cannot save the visit twice).
 */
export type CheckInPhase = 'Editing' | 'Scanning' | 'Saving';

export type CheckInEvent = 'scan' | 'scanEnded' | 'save' | 'saveEnded';

export function nextCheckIn(phase: CheckInPhase, event: CheckInEvent): CheckInPhase {
  switch (event) {
    case 'scan':
      return phase === 'Editing' ? 'Scanning' : phase;
    case 'scanEnded':
      return phase === 'Scanning' ? 'Editing' : phase;
    case 'save':
      return phase === 'Editing' ? 'Saving' : phase;
    case 'saveEnded':
      return phase === 'Saving' ? 'Editing' : phase;
  }
}
