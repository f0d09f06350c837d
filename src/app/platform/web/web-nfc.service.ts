import { inject, Injectable } from '@angular/core';
import { bytesToHex, serialNumberToBytes } from '../../domain/nfc/tag-id';
import { DebugLogService } from '../debug-log.service';
import { NfcService, NfcSubscription, NfcTapNeededError } from '../nfc.service';
import { PlatformUnavailableError } from '../platform-errors';

interface NdefReadingEvent extends Event {
  readonly serialNumber?: string | null;
}

interface NdefReaderLike extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
}

type NdefReaderClass = new () => NdefReaderLike;

const NO_NFC = 'This phone or browser cannot read NFC tags.';
const TURNED_OFF = 'NFC is turned off or missing on this phone.';
const NOT_ALLOWED = 'NFC is not allowed for this app; allow it in the browser settings.';

/**
 * Web NFC. Each `listen` runs its own reader until stopped; tags read while stopping are dropped. Only
 * the tag's serial number is used, never its content. Readings that carry no usable serial number go
 * to the debug log, not to the screen. A scan refused as not allowed means a tap is needed, unless NFC
 * is denied to the app for good (the permission says so).
 */
@Injectable()
export class WebNfcService extends NfcService {
  private readonly debugLog = inject(DebugLogService);

  async listen(onTag: (id: readonly number[]) => void): Promise<NfcSubscription> {
    const Reader = (window as { NDEFReader?: NdefReaderClass }).NDEFReader;
    if (!Reader) throw new PlatformUnavailableError('nfc', NO_NFC);
    const reader = new Reader();
    const abort = new AbortController();
    const onReading = (event: Event): void => {
      const serialNumber = (event as NdefReadingEvent).serialNumber;
      const bytes = serialNumberToBytes(serialNumber);
      if (bytes) onTag(bytes);
      else this.debugLog.error('NFC tag without a readable serial number', serialNumber);
    };
    const onReadingError = (): void => this.debugLog.error('An NFC tag was found but could not be read');
    reader.addEventListener('reading', onReading, { signal: abort.signal });
    reader.addEventListener('readingerror', onReadingError, { signal: abort.signal });
    try {
      await reader.scan({ signal: abort.signal });
    } catch (error) {
      abort.abort();
      throw await scanRefusal(error);
    }
    return { stop: () => abort.abort() };
  }

  bytesToHex(bytes: readonly number[]): string {
    return bytesToHex(bytes);
  }
}

async function scanRefusal(error: unknown): Promise<unknown> {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotSupportedError') return new PlatformUnavailableError('nfc', TURNED_OFF);
  if (name !== 'NotAllowedError') return error;
  return (await nfcPermission()) === 'denied'
    ? new PlatformUnavailableError('nfc', NOT_ALLOWED)
    : new NfcTapNeededError();
}

/** The app's NFC permission; 'prompt' where the browser cannot tell. */
async function nfcPermission(): Promise<PermissionState> {
  try {
    return (await navigator.permissions.query({ name: 'nfc' as PermissionName })).state;
  } catch {
    return 'prompt';
  }
}
