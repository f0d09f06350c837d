import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Opens a route of the running app that no control leads to, as the browser's history would: start-up
 * opens the layout whatever address the app is loaded at, so `page.goto` cannot reach it. Resolves once
 * the address is `landsOn`: the route itself, or the child route it redirects to.
 */
export async function openRoute(page: Page, path: string, landsOn = path): Promise<void> {
  await page.evaluate((url) => {
    history.pushState(null, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  const escaped = landsOn.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await expect(page).toHaveURL(new RegExp(`^https?://[^/]+${escaped}([?#].*)?$`));
}

/** The alert with this title and message is shown; the guard closes it with "OK". */
export async function closeAlert(page: Page, header: string, message: string): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: message });
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

/** Picks `type` in the screen's choice labelled `label` ("Vehicle Type", "Guest Type") and confirms with "Okay". */
export async function chooseType(screen: Locator, label: string, type: string): Promise<void> {
  await screen.getByRole('combobox', { name: label }).click();
  const choices = screen.page().locator('ion-alert').filter({ hasText: label });
  await choices.getByRole('radio', { name: type }).click();
  await choices.getByRole('button', { name: 'Okay' }).click();
  await expect(choices).toBeHidden();
  await expect(screen.getByRole('combobox', { name: label })).toHaveText(type);
}
