// The list of visitors inside with thousands of rows: from the tap on "Active Guest List" to the first
// row painted, and the longest task while the guard scrolls to the end (each scroll to the bottom draws
// the next page of rows), at the CPU's own speed and slowed down.
//
// Usage: npm run build && npx tsx bench/long-lists/run.ts [--visitors 2000] [--rounds 5] [--cpu 1]
import { loadavg } from 'node:os';
import { changeReplies, envelopeOf } from '../../e2e/support/bad-replies';
import { openRoute } from '../../e2e/support/screens';
import { activeScreen } from '../../e2e/support/visitors';
import { median, numberOption, openAppSession, registerPhone } from '../support/app-browser';

const visitors = numberOption('visitors', 2000);
const rounds = numberOption('rounds', 5);
const cpu = numberOption('cpu', 1);

const visitor = (index: number) => ({
  _id: `v${index}`,
  visitor_name: `Visitor ${index}`,
  visiting_property: 'Unit 7',
  vehicle_type_selected: 'Truck',
  vehicle_number: `B-${index}`,
  in_date: new Date().toISOString().slice(0, 10),
  in_time: '08:00:00',
});

interface Round {
  firstRowMs: number;
  longestScrollTaskMs: number;
  rows: number;
}

/** Runs in the page: notes the tap's time and the first frame that shows a row, and every long task. */
function watch(): void {
  const state = { tapAt: 0, firstRowAt: 0, tasks: [] as number[] };
  Object.assign(window, { __lists: state });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.tasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  document.addEventListener('click', () => (state.tapAt = performance.now()), { capture: true });
  const look = () => {
    if (state.tapAt && !state.firstRowAt && document.querySelector('app-active-visitor .visitor-row')) {
      state.firstRowAt = performance.now();
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

function spread(values: number[]): string {
  return `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
}

async function oneRound(): Promise<Round> {
  const session = await openAppSession();
  try {
    const { page, context } = session;
    const inside = Array.from({ length: visitors }, (_, index) => visitor(index));
    await changeReplies(page, { getActiveVisitorsList: envelopeOf(inside) });
    await context.addInitScript(watch);
    await registerPhone(session);
    await openRoute(page, '/layout/visitor', '/layout/visitor/visitor-in');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.getByRole('button', { name: 'Active Guest List' }).click();
    const rows = activeScreen(page).locator('.visitor-row');
    await rows.first().waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => (window as unknown as { __lists: { firstRowAt: number } }).__lists.firstRowAt > 0);
    const before = await page.evaluate(
      () => (window as unknown as { __lists: { tasks: number[] } }).__lists.tasks.length,
    );
    // To the end: each scroll to the bottom draws the next page, until every row is drawn.
    for (let drawn = await rows.count(); drawn < visitors;) {
      await activeScreen(page)
        .locator('ion-content')
        .evaluate((content) => (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
      await page.waitForFunction(
        ([selector, count]) => document.querySelectorAll(selector).length > count,
        ['app-active-visitor .visitor-row', drawn] as const,
        { timeout: 30_000 },
      );
      drawn = await rows.count();
    }
    const state = await page.evaluate(
      () => (window as unknown as { __lists: { tapAt: number; firstRowAt: number; tasks: number[] } }).__lists,
    );
    return {
      firstRowMs: state.firstRowAt - state.tapAt,
      longestScrollTaskMs: Math.max(0, ...state.tasks.slice(before)),
      rows: await rows.count(),
    };
  } finally {
    await session.close();
  }
}

async function main(): Promise<void> {
  const results: Round[] = [];
  const loads: number[] = [];
  for (let round = 0; round < rounds; round++) {
    loads.push(loadavg()[0]);
    results.push(await oneRound());
  }
  console.log(`\nVisitors inside, ${visitors} rows, CPU slowed ${cpu}×, ${new Date().toISOString().slice(0, 10)}:\n`);
  console.log('| measure | median (min–max) |');
  console.log('| --- | --- |');
  console.log(`| tap to the first row shown | ${spread(results.map((r) => r.firstRowMs))} ms |`);
  console.log(`| longest task while scrolling to the end | ${spread(results.map((r) => r.longestScrollTaskMs))} ms |`);
  console.log(`| rows drawn at the end | ${results[0]?.rows} |`);
  console.log(`| rounds (a fresh browser and server each) | ${rounds} |`);
  console.log(`| machine load (1 min) | ${spread(loads)} |`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
