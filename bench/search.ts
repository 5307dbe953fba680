/**
 * A search keystroke on the dashboard: from the key press until the next paint that shows its
 * results, against the search library scoring the same query over the same keyword texts in the
 * same page (the library's own cost, through the test hooks).
 */
import type { Browser, Page } from '@playwright/test';
import { openDashboard, DASHBOARD_LABEL } from './appDriver.ts';
import { BenchError, openPhone } from './phone.ts';
import { median } from './stats.ts';

/** Keystrokes measured per page; the medians go into the run. */
const KEYSTROKES = 5;
const SETTLE_MS = 300;

export interface SearchRun {
  readonly keystrokeMs: number;
  readonly bareMs: number;
  readonly matches: number;
}

const results = (page: Page) => page.getByRole('region', { name: 'Search results' });

/** Waits until the results of the query in the field are drawn and no search is running. */
async function settled(page: Page): Promise<void> {
  const region = results(page);
  await region.locator('.ui-list-tile, .search-results-message').first().waitFor({ timeout: 60_000 });
  await region.locator('.ui-linear-progress, .ui-circular-progress').first().waitFor({ state: 'detached', timeout: 60_000 });
  await page.waitForTimeout(SETTLE_MS);
}

/**
 * Arms the clock: it starts at the next key press and stops at the end of the first frame that
 * draws the new results (the results changed and no search is running): the next paint, not the
 * frame callback before it. Results that do not change give the first frame after the input.
 */
async function armKeystroke(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __benchKeystroke?: Promise<number> };
    w.__benchKeystroke = new Promise<number>((resolve) => {
      let pressedAt = 0;
      let changed = false;
      let firstFrameEnd: number | undefined;
      const region = document.querySelector('[role="region"][aria-label="Search results"]') ?? document.body;
      const mutations = new MutationObserver(() => (changed = true));
      window.addEventListener('keydown', (event) => (pressedAt = event.timeStamp), { capture: true, once: true });
      const frameEnd = (then: (time: number) => void): void =>
        void requestAnimationFrame(() => {
          const busy = region.querySelector('.ui-linear-progress, .ui-circular-progress') !== null;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => then(busy ? Number.NaN : performance.now());
          channel.port2.postMessage(0);
        });
      const look = (): void =>
        frameEnd((time) => {
          firstFrameEnd ??= time;
          if (changed && !Number.isNaN(time)) {
            mutations.disconnect();
            resolve(time - pressedAt);
          } else if (performance.now() - pressedAt > 1000 && firstFrameEnd !== undefined && !Number.isNaN(firstFrameEnd)) {
            mutations.disconnect();
            resolve(firstFrameEnd - pressedAt);
          } else look();
        });
      window.addEventListener(
        'input',
        () => {
          mutations.observe(region, { childList: true, subtree: true, characterData: true, attributes: true });
          look();
        },
        { once: true },
      );
    });
  });
}

export async function searchKeystroke(browser: Browser, baseURL: string, query: string): Promise<SearchRun> {
  if (query.length < 2) throw new BenchError('the benchmark query needs two characters or more');
  const phone = await openPhone(browser, { baseURL });
  try {
    const { page } = phone;
    await openDashboard(page);
    await page.getByLabel(DASHBOARD_LABEL).getByRole('button', { name: 'Search' }).tap();
    const field = page.getByRole('textbox', { name: 'Search' });
    await field.waitFor();
    const last = query.slice(-1);
    await page.keyboard.type(query);
    await settled(page);

    const keystrokes: number[] = [];
    for (let i = 0; i < KEYSTROKES; i++) {
      await page.keyboard.press('Backspace');
      await settled(page);
      await armKeystroke(page);
      await page.keyboard.type(last);
      keystrokes.push(await page.evaluate(() => (window as unknown as { __benchKeystroke: Promise<number> }).__benchKeystroke));
      await settled(page);
    }
    if ((await field.inputValue()) !== query) throw new BenchError(`the field holds "${await field.inputValue()}", not "${query}"`);
    const matches = await results(page).locator('.ui-list-tile').count();

    const bare: number[] = [];
    for (let i = 0; i < KEYSTROKES; i++) {
      bare.push(
        await page.evaluate(
          (q) => (window as unknown as { __appTest?: { bareSearchMs(query: string): Promise<number> } }).__appTest?.bareSearchMs(q) ?? -1,
          query,
        ),
      );
    }
    if (bare.some((ms) => ms < 0)) throw new BenchError('the app was built without its test hooks');
    return { keystrokeMs: median(keystrokes), bareMs: median(bare), matches };
  } finally {
    await phone.close();
  }
}
