import { expect, type BrowserContext, type Page } from '@playwright/test';
import type { DemoProject } from './guard-server';

export interface StandInOptions {
  /**
   * As on a phone before NFC is allowed: `scan()` is refused unless it is called while a click is
   * handled. (The browser's own user activation cannot stand for a tap here: every `page.evaluate`
   * of the test grants one.)
   */
  tapNeeded: boolean;
}

/**
 * Runs in the page before its own scripts: a stand-in for Web NFC's `NDEFReader`, which desktop
 * Chromium lacks. Each scanning reader (until its scan's signal aborts) hears the tags that
 * `touchTag` plays, as `reading` events carrying the tag's `serialNumber`. The NFC permission reads
 * 'prompt' until a scan started, then 'granted'.
 */
function installStandInReader(options: StandInOptions): void {
  const scanning = new Set<EventTarget>();
  let granted = !options.tapNeeded;
  let clicking = false;
  addEventListener(
    'click',
    (event) => {
      if (!event.isTrusted) return;
      clicking = true;
      // After every listener of this click has run.
      setTimeout(() => (clicking = false), 0);
    },
    true,
  );
  class NDEFReader extends EventTarget {
    async scan(scanOptions?: { signal?: AbortSignal }): Promise<void> {
      if (!granted && !clicking) {
        throw new DOMException('NFC permission needs a user gesture', 'NotAllowedError');
      }
      granted = true;
      scanning.add(this);
      scanOptions?.signal?.addEventListener('abort', () => scanning.delete(this));
    }
  }
  Object.defineProperty(window, 'NDEFReader', { value: NDEFReader, configurable: true });
  const permissions = navigator.permissions;
  if (permissions) {
    const query = permissions.query.bind(permissions);
    permissions.query = (descriptor: PermissionDescriptor) =>
      (descriptor.name as string) === 'nfc'
        ? Promise.resolve({ state: granted ? 'granted' : 'prompt' } as PermissionStatus)
        : query(descriptor);
  }
  Object.defineProperty(window, '__nfcStandIn', {
    value: {
      /** Plays a tag to every scanning reader; resolves with how many heard it. */
      touch(serialNumber: string): number {
        for (const reader of scanning) {
          reader.dispatchEvent(Object.assign(new Event('reading'), { serialNumber }));
        }
        return scanning.size;
      },
    },
  });
}

/** Gives every page of the context the stand-in NFC reader. Call before the page opens. */
export async function installNfcReader(context: BrowserContext, options: StandInOptions = { tapNeeded: false }) {
  await context.addInitScript(installStandInReader, options);
}

/**
 * Touches the phone to a tag: its serial number reaches the app's reader. Until a reader listens the
 * touch reaches nobody and is made again, as a guard would hold the phone to the tag again.
 */
export async function touchTag(page: Page, serialNumber: string): Promise<void> {
  const touch = () =>
    page.evaluate((serial) => {
      const standIn = (window as unknown as { __nfcStandIn?: { touch(serial: string): number } }).__nfcStandIn;
      if (!standIn) throw new Error('No stand-in NFC reader: call installNfcReader(context) before opening the page.');
      return standIn.touch(serial);
    }, serialNumber);
  await expect.poll(touch, { message: 'the app listens for NFC tags' }).toBeGreaterThan(0);
}

/** A tag identifier as Web NFC gives it: "04:a2:3b:…". */
export function tagSerial(tagId: string): string {
  return (tagId.match(/../g) ?? []).join(':');
}

export interface DemoTag {
  tag_id: string;
  tag_name: string;
}

/** The demo project's tags, in the project's order. */
export function demoTags(demo: DemoProject): DemoTag[] {
  const names = demo['tagNames'] as Record<string, string>;
  return (demo.tags as string[]).map((tag_id) => ({ tag_id, tag_name: names[tag_id] }));
}

export const tagTourScreen = (page: Page) => page.locator('app-tag-touring');
