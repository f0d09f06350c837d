import type { BrowserContext, Page } from '@playwright/test';

/**
 * Runs in the page before its own scripts. While the switch is on, the page's storage is full: every
 * IndexedDB transaction that puts a value fails as Chromium fails one beyond the origin's quota (the
 * put is taken, then the transaction aborts with a `QuotaExceededError`); reads and deletes still work.
 * (Chromium's DevTools quota override does not reach the storage of Playwright's browser contexts.)
 */
function installFullStoreSwitch(): void {
  let full = false;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
    const request = put.apply(this, args);
    if (full) {
      const transaction = this.transaction;
      const error = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      Object.defineProperty(transaction, 'error', { value: error, configurable: true });
      queueMicrotask(() => {
        try {
          transaction.abort();
        } catch {
          // already finished
        }
      });
    }
    return request;
  };
  Object.defineProperty(window, '__storeFull', {
    value: (on: boolean) => {
      full = on;
    },
  });
}

/** Gives every page of the context a storage that `setStoreFull` can fill. Call before the page opens. */
export async function installFullStore(context: BrowserContext): Promise<void> {
  await context.addInitScript(installFullStoreSwitch);
}

/** Fills this page's storage up to its quota (true) or frees it again (false). */
export async function setStoreFull(page: Page, full: boolean): Promise<void> {
  await page.evaluate((on) => {
    const toggle = (window as unknown as { __storeFull?: (on: boolean) => void }).__storeFull;
    if (!toggle)
      throw new Error('No full-store switch on this page: call installFullStore(context) before opening it.');
    toggle(on);
  }, full);
}
