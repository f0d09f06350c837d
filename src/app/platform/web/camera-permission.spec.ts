/*
 * Runs camera probes through `qrPermissionFrom` and checks its three kinds of result: a returned
 * permission answer, a `PlatformUnavailableError`, or the original error thrown on. The probes are
 * plain objects, so no camera or browser prompt is needed.
 */
import { PlatformUnavailableError } from '../platform-errors';
import { CameraProbe, qrPermissionFrom } from './camera-permission';

const refused = (name: string, permissionState: PermissionState | null): CameraProbe => ({
  outcome: 'failed',
  error: new DOMException('refused', name),
  permissionState,
});

describe('qrPermissionFrom', () => {
  // With `NotAllowedError`, only the state 'denied' gives the permanent answer; 'prompt',
  // 'granted' and null all leave room to ask again.
  it.each<{ probe: CameraProbe; answer: string }>([
    { probe: { outcome: 'granted' }, answer: 'authorised' },
    { probe: refused('NotAllowedError', 'denied'), answer: 'permanently-denied' },
    { probe: refused('NotAllowedError', 'prompt'), answer: 'denied' },
    { probe: refused('NotAllowedError', 'granted'), answer: 'denied' },
    { probe: refused('NotAllowedError', null), answer: 'denied' },
  ])('$probe.outcome $probe.error.name with permission $probe.permissionState -> $answer', ({ probe, answer }) => {
    expect(qrPermissionFrom(probe)).toBe(answer);
  });

  it.each<CameraProbe>([
    { outcome: 'no-camera-api' },
    refused('NotFoundError', 'prompt'),
    refused('NotReadableError', 'granted'),
    refused('SecurityError', null),
  ])('a missing or unusable camera is unavailable (%#)', (probe) => {
    expect(() => qrPermissionFrom(probe)).toThrow(PlatformUnavailableError);
  });

  // `TypeError` is neither a refusal nor a name in the table of unavailable cameras, so it reaches
  // the final rethrow.
  it('passes any other failure on as it came', () => {
    const error = new TypeError('bad constraints');
    expect(() => qrPermissionFrom({ outcome: 'failed', error, permissionState: null })).toThrow(error);
  });
});
