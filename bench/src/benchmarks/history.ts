import type { Page } from 'playwright-core';
import type { Benchmark, Figure } from '../types';
import { heapAfterGc, READY_TIMEOUT, throttleCpu, withPhone } from '../support/browser';
import { ensureBuilds } from '../support/builds';
import { withSandbox } from '../support/sandbox';
import { median } from '../support/stats';
import { DEMO_EMAIL, logInThroughForm } from '../support/targets';

/** Travels in the driver's history, and the row scrolled to; `--smoke`: fewer. */
const TRAVELS = 5000;
const TARGET_ROW = 200;
const SMOKE_TRAVELS = 300;
const SMOKE_TARGET_ROW = 40;
/** Pixels the list moves per animation frame while scrolling down. */
const SCROLL_STEP = 40;
/** The frame rate asked for while scrolling, as the longest mean frame interval allowed. */
const MIN_FPS = 55;

/**
 * From the first script of every document: the history's probe. It notes
 * when the reply of each `driver/history` request has arrived (resource
 * timing) and, once armed, the first animation frame where a history row is
 * shown. Times are epoch ms.
 */
const HISTORY_PROBE = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const state = { armed: false, replies: [], painted: null };
  window.benchHistory = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.includes('/driver/history')) state.replies.push(performance.timeOrigin + entry.responseEnd);
    }
  }).observe({ type: 'resource', buffered: true });
  const shown = () => {
    const row = document.querySelector('app-travels .travels button.travel');
    if (!row || !row.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = row.getBoundingClientRect();
    return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  const frame = () => {
    if (state.painted !== null) return;
    if (state.armed && shown()) state.painted = now();
    else requestAnimationFrame(frame);
  };
  state.arm = () => { state.armed = true; state.replies = []; state.painted = null; requestAnimationFrame(frame); };
})();`;

interface HistoryRun {
  /** The first page's reply arrived, and the first row was shown (epoch ms). */
  firstReply: number;
  painted: number;
  /** Frames while scrolling down to the target row: their count and the time they took (ms). */
  frames: number;
  scrollMs: number;
  longestFrameMs: number;
  rowsLoaded: number;
  heapAfterTopMb: number;
}

/**
 * Scrolls the history's content down, one step per animation frame, until the
 * target row is on screen (the infinite scroll loading pages on the way);
 * gives the frames seen.
 */
async function scrollToRow(
  page: Page,
  row: number,
): Promise<Pick<HistoryRun, 'frames' | 'scrollMs' | 'longestFrameMs' | 'rowsLoaded'>> {
  return (await page.evaluate(`(async () => {
    const content = document.querySelector('app-travels ion-content');
    const scroller = await content.getScrollElement();
    const target = ${row};
    const times = [];
    return new Promise((resolve, reject) => {
      const started = performance.now();
      const frame = (time) => {
        times.push(time);
        const rows = document.querySelectorAll('app-travels .travels button.travel');
        const wanted = rows[target - 1];
        if (wanted) {
          const box = wanted.getBoundingClientRect();
          if (box.top >= 0 && box.bottom <= innerHeight) {
            let longest = 0;
            for (let i = 1; i < times.length; i++) longest = Math.max(longest, times[i] - times[i - 1]);
            resolve({ frames: times.length - 1, scrollMs: times[times.length - 1] - times[0], longestFrameMs: longest, rowsLoaded: rows.length });
            return;
          }
        }
        if (performance.now() - started > 120000) { reject(new Error('row ' + target + ' never came: ' + rows.length + ' rows')); return; }
        scroller.scrollTop = Math.min(scroller.scrollTop + ${SCROLL_STEP}, wanted ? scroller.scrollTop + wanted.getBoundingClientRect().top - 100 : Infinity);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  })()`)) as Pick<HistoryRun, 'frames' | 'scrollMs' | 'longestFrameMs' | 'rowsLoaded'>;
}

/**
 * A long travel history: the first page painted after its reply, the frame
 * rate of scrolling down to the 200th travel through the infinite scroll, and
 * the heap once back at the top. Phone profile with a 4× CPU slow-down, a
 * driver with 5,000 finished and cancelled travels, a fresh browser per run.
 */
export const history: Benchmark = {
  name: 'history',
  description: 'a history of 5,000 travels: first page painted after its reply, scrolling to the 200th, heap',
  async run(options) {
    await ensureBuilds(options.log, ['app']);
    const travels = options.smoke ? SMOKE_TRAVELS : TRAVELS;
    const target = options.smoke ? SMOKE_TARGET_ROW : TARGET_ROW;
    // A fresh browser per run, as many as `--runs` asks (`--smoke`: 1).
    const runs = options.runs;
    return withSandbox({}, async (sandbox) => {
      await sandbox.control('POST', 'drivers/history', { email: DEMO_EMAIL, count: travels });
      const raw: HistoryRun[] = [];
      for (let i = 0; i < runs; i++) {
        raw.push(
          await withPhone(async ({ page, cdp }) => {
            await page.addInitScript(HISTORY_PROBE);
            await logInThroughForm(page, sandbox.url);
            await page.waitForFunction(() => 'driverApp' in window, null, { timeout: READY_TIMEOUT });
            await throttleCpu(cdp);
            await page.evaluate(`window.benchHistory.arm()`);
            await page.evaluate(`window.driverApp.router.navigateByUrl('/travels')`);
            await page.waitForFunction(`window.benchHistory.painted !== null`, null, { timeout: READY_TIMEOUT });
            const { replies, painted } = (await page.evaluate(`({ ...window.benchHistory })`)) as {
              replies: number[];
              painted: number;
            };
            const scrolled = await scrollToRow(page, target);
            await page.evaluate(`(async () => {
              const content = document.querySelector('app-travels ion-content');
              (await content.getScrollElement()).scrollTop = 0;
              await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
            })()`);
            const heap = await heapAfterGc(cdp);
            const run: HistoryRun = {
              firstReply: replies[0] ?? Number.NaN,
              painted,
              ...scrolled,
              heapAfterTopMb: heap.used / (1024 * 1024),
            };
            options.log(
              `  history: run ${i + 1}/${runs}: painted ${(run.painted - run.firstReply).toFixed(0)} ms after the reply, ` +
                `${((run.frames * 1000) / run.scrollMs).toFixed(1)} fps to row ${target} (${run.rowsLoaded} rows)`,
            );
            return run;
          }, 240_000),
        );
      }
      const paintAfterReply = median(raw.map((r) => r.painted - r.firstReply));
      const meanFrame = median(raw.map((r) => r.scrollMs / Math.max(1, r.frames)));
      const figures: Figure[] = [
        {
          name: 'first page painted after its reply',
          unit: 'ms',
          anchor: null,
          ours: paintAfterReply,
          goal: options.smoke ? undefined : { kind: 'absolute', max: 100, inclusive: true },
          note: `median of ${runs}, ${travels} travels`,
        },
        {
          name: `mean frame while scrolling to row ${target}`,
          unit: 'ms',
          anchor: null,
          ours: meanFrame,
          // 55 frames per second or more.
          goal: options.smoke ? undefined : { kind: 'absolute', max: 1000 / MIN_FPS, inclusive: true },
          note: `median of ${runs}; ${(1000 / meanFrame).toFixed(1)} fps`,
        },
        {
          name: 'longest frame while scrolling',
          unit: 'ms',
          anchor: null,
          ours: median(raw.map((r) => r.longestFrameMs)),
        },
        {
          name: 'heap back at the top',
          unit: 'MB',
          anchor: null,
          ours: median(raw.map((r) => r.heapAfterTopMb)),
        },
      ];
      return { figures, raw };
    });
  },
};
