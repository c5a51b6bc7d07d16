import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from './chromium';
import { withTimeout } from './time';

/** A mid-range Android phone: what the page loads are measured on. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
  locale: 'es-AR',
  timezoneId: 'America/Argentina/Buenos_Aires',
} as const;

/** CPU slow-down of a mid-range phone against this machine. */
export const CPU_SLOWDOWN = 4;

/** Longest wait for one page to be ready. */
export const READY_TIMEOUT = 30_000;

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-extensions',
  '--mute-audio',
  // Loopback only: any other host fails at once instead of waiting for a network.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

/** What "ready" means on a page: an element shown (and enabled, when it is a control). */
export interface ReadyCondition {
  /** CSS selector of the element. */
  selector: string;
  /** The element must not be disabled. */
  enabled?: boolean;
  /** The element must hold some text. */
  text?: boolean;
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/**
 * Runs `body` in a fresh browser and context on the phone profile; the
 * browser is always closed afterwards (killed when it does not close).
 * `timeoutMs` bounds the whole run (two minutes unless told).
 */
export async function withPhone<T>(body: (phone: Phone) => Promise<T>, timeoutMs = 120_000): Promise<T> {
  const browser = await withTimeout(
    chromium.launch({ executablePath: findChromium(), headless: true, args: LAUNCH_ARGS, timeout: 30_000 }),
    40_000,
    'Chromium to start',
  );
  try {
    const context = await browser.newContext({ ...PHONE });
    const page = await context.newPage();
    page.setDefaultTimeout(READY_TIMEOUT);
    const cdp = await context.newCDPSession(page);
    return await withTimeout(body({ browser, context, page, cdp }), timeoutMs, 'one browser run');
  } finally {
    await withTimeout(browser.close(), 15_000, 'Chromium to close').catch(() => {
      // A browser that does not close is killed with its process group by Playwright's own handler.
      const process = browser as unknown as { _process?: { kill(signal: string): void } };
      process._process?.kill('SIGKILL');
    });
  }
}

export async function throttleCpu(cdp: CDPSession, rate = CPU_SLOWDOWN): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * From the first script of every document: on each animation frame, checks
 * the ready condition and keeps the time it first held (ms since the
 * navigation started), and keeps the paint timings.
 */
export async function installReadyProbe(page: Page, condition: ReadyCondition): Promise<void> {
  // A text, not a function: what tsx compiles would carry helpers the page does not have.
  await page.addInitScript(`(() => {
    const c = ${JSON.stringify(condition)};
    const holds = () => {
      const element = document.querySelector(c.selector);
      if (!element) return false;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
      if (c.enabled && element.disabled) return false;
      if (c.text && !(element.textContent || '').trim()) return false;
      return true;
    };
    const frame = () => {
      if (window.benchReady !== undefined) return;
      if (holds()) window.benchReady = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`);
}

/** Timings of one navigation, in ms since it started. */
export interface LoadTimings {
  ready: number;
  fcp: number | null;
  /** performance.timeOrigin of the document (ms since the epoch). */
  timeOrigin: number;
}

/** Waits for the ready condition of the current document and gives its timings. */
export async function waitReady(page: Page): Promise<LoadTimings> {
  await page.waitForFunction(() => (window as unknown as { benchReady?: number }).benchReady !== undefined, null, {
    polling: 100,
    timeout: READY_TIMEOUT,
  });
  return page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return {
      ready: (window as unknown as { benchReady: number }).benchReady,
      fcp: paint ? paint.startTime : null,
      timeOrigin: performance.timeOrigin,
    };
  });
}

/** Opens `url` in the page and waits for it to be ready. */
export async function load(page: Page, url: string): Promise<LoadTimings> {
  await page.goto(url, { waitUntil: 'commit', timeout: READY_TIMEOUT });
  return waitReady(page);
}

/** Heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<{ used: number; total: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, totalSize } = await cdp.send('Runtime.getHeapUsage');
  return { used: usedSize, total: totalSize };
}
