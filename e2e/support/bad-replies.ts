import type { BrowserContext, Page, Route } from '@playwright/test';

/**
 * Markup as a hostile or broken server could put it in a text. Rendered as markup it would load the
 * image `x`, fail, and run its handler, which marks the page; the page's CSP blocks that handler and
 * reports a `securitypolicyviolation`. Shown as text it does neither. No quotes or spaces: it stays the
 * same in a JSON body, so the requests the app sends back can be cleaned of it.
 */
export const MARKUP = '<img src=x onerror=document.body.dataset.injected=1>';

/** `text` with the markup after it, as a reply carries it. */
export const marked = (text: unknown) => `${String(text ?? '')}${MARKUP}`;

/** Changes a reply's JSON body as it reaches the app. */
export type ReplyChange = (body: unknown) => unknown;

/**
 * Lets the app's API requests through to the reference server and hands the app each reply changed by
 * `changes` (by endpoint path after `api/`), as a successful reply. Markup the app sends back in a body (a registration's
 * project code, a record's fields) is taken out on the way, so the server gets the texts it issued.
 * Call before the page opens; the service worker must be blocked (`serviceWorkers: 'block'`), or it
 * answers requests that no route then sees.
 */
export async function changeReplies(page: Page, changes: Readonly<Record<string, ReplyChange>>): Promise<void> {
  await page.route('**/guard/api/**', async (route: Route) => {
    const request = route.request();
    const postData = request.postData()?.split(MARKUP).join('');
    const response = await route.fetch({ postData });
    const endpoint = new URL(request.url()).pathname.split('/api/')[1] ?? '';
    const change = changes[endpoint];
    if (!change) {
      await route.fulfill({ response });
      return;
    }
    // The changed reply is a successful one, whatever the server made of the request.
    const text = await response.text();
    const body = response.ok() && text !== '' ? (JSON.parse(text) as unknown) : null;
    await route.fulfill({ response, status: 200, json: change(body) });
  });
}

/** A reply's `dbOutput` changed by `change`, its envelope kept. */
export function inEnvelope(change: (dbOutput: unknown) => unknown): ReplyChange {
  return (body) => {
    const reply = body as { controllerOutput: { dbOutput: unknown } };
    return {
      ...reply,
      controllerOutput: { ...reply.controllerOutput, dbOutput: change(reply.controllerOutput.dbOutput) },
    };
  };
}

/** An enveloped reply whose `dbOutput` is `dbOutput`, whatever the server answered. */
export const envelopeOf =
  (dbOutput: unknown): ReplyChange =>
  () => ({ controllerOutput: { serviceStatus: true, dbOutput } });

/**
 * Records in every page of the context each CSP violation (`window.__violations`): the check that no
 * markup from a reply ran. Call before the page opens.
 */
export async function recordViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
}

export async function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

/** Whether the markup's handler ran in the page: it marks the body. */
export async function markupRan(page: Page): Promise<boolean> {
  return page.evaluate(() => document.body.dataset['injected'] !== undefined);
}
