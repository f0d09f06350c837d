import BetterSqlite3 from 'better-sqlite3';
import { expect, type Page } from '@playwright/test';
import type { DemoProject } from './guard-server';
import { registerDemoPhone } from './registration';
import { chooseType } from './screens';

export const sosScreen = (page: Page) => page.locator('app-sos');

/** The SOS preview: the photo chosen for the next report. */
export const sosPreview = (page: Page) => sosScreen(page).locator('.image-box ion-img');

/** A new phone, registered with the demo project, with the registration alert closed. */
export async function registerPhone(page: Page, demo: DemoProject): Promise<void> {
  await registerDemoPhone(page, demo);
  const alert = page.locator('ion-alert').filter({ hasText: 'Device Successfully Registered!' });
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

/** The bottom bar's SOS button. */
export async function openSosScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'SOS', exact: true }).click();
  await expect(page).toHaveURL(/\/layout\/sos$/);
}

export async function showTab(page: Page, tab: 'Active SOS' | 'New'): Promise<void> {
  await sosScreen(page).locator('ion-segment-button', { hasText: tab }).click();
}

/** The rows of the "Active SOS" tab, each as its type, date and (for a queued report) its note. */
export async function activeRows(page: Page): Promise<string[]> {
  await showTab(page, 'Active SOS');
  const rows = sosScreen(page).locator('.sos-row');
  return rows.evaluateAll((items) =>
    items.map((item) =>
      Array.from(item.querySelectorAll('h2, p, .row-note'), (part) => part.textContent?.trim()).join(' '),
    ),
  );
}

export async function fillSos(page: Page, type: string, landmark: string, description: string): Promise<void> {
  await showTab(page, 'New');
  const screen = sosScreen(page);
  await chooseType(screen, 'SOS Type', type);
  // The native fields, not the Ionic hosts that carry the same placeholder.
  await screen.locator('input[placeholder="Enter the Landmark"]').fill(landmark);
  await screen.locator('textarea[placeholder="Description"]').fill(description);
}

/** Hands `jpeg` to the file input the app opens for the camera, or for the library after its action sheet. */
export async function pickPhoto(page: Page, source: 'camera' | 'library', jpeg: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  if (source === 'camera') {
    await sosScreen(page).getByRole('button', { name: 'Photo from the camera' }).click();
  } else {
    await sosScreen(page).getByRole('button', { name: 'Photo from the library' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Load from Library' }).click();
  }
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(sosPreview(page)).toBeVisible();
}

/**
 * A picture as a phone camera writes it: `width` × `height` pixels as stored, and an EXIF orientation
 * (6: the camera was held upright, the picture is to be turned a quarter clockwise).
 */
export async function cameraPicture(page: Page, width: number, height: number, orientation: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3366cc';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#ffcc33';
      context.fillRect(0, 0, width / 4, height / 4);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    },
    { width, height },
  );
  return withExifOrientation(Buffer.from(base64, 'base64'), orientation);
}

/** Puts an EXIF segment holding only the orientation right after the JPEG's start marker. */
function withExifOrientation(jpeg: Buffer, orientation: number): Buffer {
  // Little-endian TIFF header, then one directory with one entry: Orientation (0x0112), a SHORT.
  const tiff = Buffer.from([
    0x49,
    0x49,
    0x2a,
    0x00,
    0x08,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    0x12,
    0x01,
    0x03,
    0x00,
    0x01,
    0x00,
    0x00,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = payload.length + 2;
  const segment = Buffer.concat([Buffer.from([0xff, 0xe1, length >> 8, length & 0xff]), payload]);
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)]);
}

/** The photo the server keeps for an SOS, read from its database file (exports leave photos out). */
export function storedSosPhoto(dbFile: string, sosId: string): Buffer | null {
  const db = new BetterSqlite3(dbFile, { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('SELECT photo FROM sos_reports WHERE id = ?').get(sosId) as { photo: Buffer | null };
    return row?.photo ?? null;
  } finally {
    db.close();
  }
}

/** Decodes `jpeg` in the page as the browser shows it; rejects when it is not a picture. */
export async function decodedSize(page: Page, jpeg: Buffer): Promise<{ width: number; height: number }> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    return { width: bitmap.width, height: bitmap.height };
  }, jpeg.toString('base64'));
}
