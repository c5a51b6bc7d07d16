import type { CDPSession, Page, Request } from 'playwright-core';
import type { Benchmark, Figure } from '../types';
import { heapAfterGc, withPhone } from '../support/browser';
import { detachedCount, heapParts, largestGrowth, type HeapParts } from '../support/heap-snapshot';
import { ensureBuilds } from '../support/builds';
import { SOCKET_PATH } from '../support/drivers';
import { withSandbox, type SandboxProcess } from '../support/sandbox';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../support/targets';
import { currentPage, goOnline, offerTravel, onlineDrivers, slide, slideControl, until } from '../support/taxi';
import { sleep } from '../support/time';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Simulated hours measured, after a warm-up of one hour and a logout and login (every path the hours take has
 * run once by then); `--smoke`: one short cycle without warm-up.
 */
const HOURS = 8;
const SMOKE_CYCLE = 15 * MINUTE;
/** How far the page's clock jumps at once while nothing else happens. */
const STEP_MS = 1000;
/** After the logout, time for one-off timers (toasts, transitions, time-outs) to run out before counting. */
const AFTER_LOGOUT = 10 * MINUTE;
/** Seconds to accept an offer: long enough for the slides under any load. */
const ACCEPT_TIMEOUT_S = 120;
/**
 * The socket's heartbeat for a page whose clock runs up to a few hundred
 * times faster than the wall clock: a ping every 250 ms of wall time, and a
 * time-out the page's client (which counts interval + time-out on its own
 * clock) does not reach between two of them.
 */
const SOCKET_PING = { interval: 250, timeout: 300_000 };
/** Longest the whole run may take on the wall clock. */
const WALL_LIMIT = 40 * MINUTE;

/**
 * From the first script of every document, after the fake clock: wraps
 * `setTimeout`, `setInterval` and their `clear` functions to keep the live
 * ones (with a creation number and where they were made), WebSocket to keep
 * the open ones, `fetch` and XMLHttpRequest to count requests in flight
 * (socket.io's long polls aside), and counts the position senders put in the
 * document. `setHidden` makes the page hidden or shown as the phone's
 * background does (the App plugin's web form reads the page's visibility).
 */
const ONLINE_PROBE = `(() => {
  const w = window;
  const live = new Map();
  let serial = 0;
  const where = () => (new Error().stack || '').split('\\n').slice(2, 8).map((line) => line.trim()).join(' | ');
  const probe = { pending: 0, serial: () => serial, senderStarts: 0, socketsOpened: 0, sockets: new Set() };
  w.benchOnline = probe;
  const [setT, clearT, setI, clearI] = [w.setTimeout, w.clearTimeout, w.setInterval, w.clearInterval];
  w.setTimeout = function (handler, delay, ...args) {
    let id;
    const run = typeof handler === 'function' ? function (...a) { live.delete(id); return handler.apply(this, a); } : handler;
    id = setT(run, delay, ...args);
    live.set(id, { kind: 'timeout', delay: Number(delay) || 0, serial: ++serial, made: Date.now(), where: where() });
    return id;
  };
  w.setInterval = function (handler, delay, ...args) {
    const id = setI(handler, delay, ...args);
    live.set(id, { kind: 'interval', delay: Number(delay) || 0, serial: ++serial, made: Date.now(), where: where() });
    return id;
  };
  w.clearTimeout = function (id) { live.delete(id); return clearT(id); };
  w.clearInterval = function (id) { live.delete(id); return clearI(id); };
  probe.live = (after = 0) => [...live.values()].filter((t) => t.serial > after);
  const NativeSocket = w.WebSocket;
  w.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      probe.socketsOpened++;
      probe.sockets.add(this);
      this.addEventListener('close', () => probe.sockets.delete(this));
    }
  };
  probe.openSockets = () => [...probe.sockets].filter((s) => s.readyState !== 3).map((s) => s.url);
  const nativeFetch = w.fetch;
  w.fetch = function (...args) {
    probe.pending++;
    return nativeFetch.apply(this, args).finally(() => probe.pending--);
  };
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.benchPoll = String(url).includes('transport=polling');
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.send = function (...args) {
    if (!this.benchPoll) {
      probe.pending++;
      this.addEventListener('loadend', () => probe.pending--, { once: true });
    }
    return send.apply(this, args);
  };
  const senders = (node) =>
    node.nodeType !== 1 ? 0 : (node.matches('app-position-sender') ? 1 : 0) + node.querySelectorAll('app-position-sender').length;
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) probe.senderStarts += senders(node);
  }).observe(document, { childList: true, subtree: true });
  probe.setHidden = (hidden) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  };
})();`;

interface LiveTimer {
  kind: 'timeout' | 'interval';
  delay: number;
  serial: number;
  made: number;
  where: string;
}

/** What the page reports at a count. */
interface PageCount {
  timers: LiveTimer[];
  openSockets: string[];
  socketsOpened: number;
}

/** Where socket.io's long polls go before the upgrade to a WebSocket. */
const POLLING_PATH = SOCKET_PATH + '/';

/** The path a request is counted under: tiles and routes by their pattern, socket.io's polls as one. */
function pathKey(url: string): string {
  const { pathname } = new URL(url);
  if (pathname.startsWith('/tiles/')) return '/tiles/{z}/{x}/{y}.png';
  if (pathname.startsWith('/route/v1/')) return '/route/v1/…';
  if (pathname.startsWith('/api/files/image/')) return '/api/files/image/…';
  return pathname;
}

/** The socket.io event of a frame the page sent (`42["move",[…]]`), or null for engine.io's own packets. */
function socketEvent(payload: string | Buffer): { event: string; args: unknown[] } | null {
  if (typeof payload !== 'string' || !payload.startsWith('42')) return null;
  try {
    const [event, ...args] = JSON.parse(payload.slice(2)) as [string, ...unknown[]];
    return { event, args };
  } catch {
    return null;
  }
}

/**
 * Counts, while on, every request the page makes by path and every socket.io
 * event it sends, and checks the position reports: a `user/move` or socket
 * `move` that repeats the previous one's position.
 */
class Traffic {
  counting = false;
  readonly requests = new Map<string, number>();
  readonly socketEvents = new Map<string, number>();
  userMoves = 0;
  /** `user/move` with the same coordinates as the previous one (a new position sender's first report does this). */
  userMoveRepeats = 0;
  socketMoves = 0;
  socketMoveRepeats = 0;
  appStatusSends: boolean[] = [];
  private lastUserMove = '';
  private lastSocketMove = '';

  constructor(page: Page) {
    page.on('request', (request) => this.onRequest(request));
    page.on('websocket', (socket) => socket.on('framesent', ({ payload }) => this.onSocketPacket(payload)));
  }

  /** A socket.io packet the page sent, over the WebSocket or (before the upgrade) in a long-polling POST. */
  private onSocketPacket(payload: string | Buffer): void {
    const packet = socketEvent(payload);
    if (!packet) return;
    if (packet.event === 'move') {
      const position = JSON.stringify(packet.args[0]);
      if (this.counting) {
        this.socketMoves++;
        if (position === this.lastSocketMove) this.socketMoveRepeats++;
      }
      this.lastSocketMove = position;
    }
    if (this.counting) this.socketEvents.set(packet.event, (this.socketEvents.get(packet.event) ?? 0) + 1);
  }

  private onRequest(request: Request): void {
    const key = pathKey(request.url());
    if (key === POLLING_PATH && request.method() === 'POST') {
      // engine.io's long-polling payload: packets separated by the record separator.
      for (const packet of (request.postData() ?? '').split('\x1e')) this.onSocketPacket(packet);
    }
    if (key === '/api/user/move') {
      const body = JSON.parse(request.postData() ?? '{}') as { lat?: number; lng?: number };
      const position = `${body.lat},${body.lng}`;
      if (this.counting) {
        this.userMoves++;
        if (position === this.lastUserMove) this.userMoveRepeats++;
      }
      this.lastUserMove = position;
    }
    if (!this.counting) return;
    if (key === '/api/user/appStatus') {
      this.appStatusSends.push((JSON.parse(request.postData() ?? '{}') as { minimized?: boolean }).minimized === true);
    }
    this.requests.set(key, (this.requests.get(key) ?? 0) + 1);
  }
}

/** The page's fake clock, the sandbox's time kept beside it, and the work done at each jump. */
class SimulatedTime {
  /** Page time (ms since the epoch) at which the measured hours began. */
  origin = 0;
  steps = 0;
  /** Longest wait for requests in flight after a jump, in wall ms. */
  longestSettle = 0;
  private offset = 0;
  runMs = 0;
  settleMs = 0;

  constructor(
    private readonly page: Page,
    private readonly sandbox: SandboxProcess,
  ) {}

  /** The page's time (fake, ms since the epoch). */
  async now(): Promise<number> {
    return (await this.page.evaluate('Date.now()')) as number;
  }

  /** Keeps the sandbox's time within a step of the page's, so that signed requests and handshakes are in time. */
  private async follow(pageNow: number): Promise<void> {
    const wanted = Math.round(pageNow - Date.now() + STEP_MS / 2);
    if (Math.abs(wanted - this.offset) < STEP_MS) return;
    this.offset = wanted;
    await this.sandbox.setClockOffset(wanted);
  }

  /** Runs the page's clock on until `pageTime`, one step at a time, letting every request answer in between. */
  async until(pageTime: number): Promise<void> {
    for (let now = await this.now(); now < pageTime;) {
      await this.follow(now);
      const t0 = Date.now();
      await this.page.clock.runFor(Math.min(STEP_MS, pageTime - now));
      const t1 = Date.now();
      now = await this.settle();
      this.runMs += t1 - t0;
      this.settleMs += Date.now() - t1;
      this.steps++;
    }
    await this.follow(await this.now());
  }

  async advance(ms: number): Promise<void> {
    await this.until((await this.now()) + ms);
  }

  /** Waits for the page's requests in flight; gives the page's time. */
  private async settle(): Promise<number> {
    const started = Date.now();
    for (;;) {
      const { pending, now } = (await this.page.evaluate('({ pending: benchOnline.pending, now: Date.now() })')) as {
        pending: number;
        now: number;
      };
      if (pending <= 0) {
        this.longestSettle = Math.max(this.longestSettle, Date.now() - started);
        return now;
      }
      if (Date.now() - started > 15_000) throw new Error(`${pending} request(s) of the page still open after 15 s`);
      await sleep(2);
    }
  }

  /** Simulated ms since the measured hours began. */
  async elapsed(): Promise<number> {
    return (await this.now()) - this.origin;
  }
}

/** What the driver does in one cycle, at these fractions of it. */
const CYCLE = {
  moveWhileOnline: 2 / 60,
  reject: 5 / 60,
  withdrawn: 12 / 60,
  minimize: 20 / 60,
  restore: 23 / 60,
  travel: 30 / 60,
  moveAgain: 50 / 60,
} as const;

/** Counts of what the benchmark did, for reading the figures. */
interface Actions {
  offers: number;
  rejected: number;
  withdrawn: number;
  travels: number;
  /** Position changes made while a position sender was shown, and while the socket was up. */
  movesWhileSending: number;
  movesWhileOnline: number;
  minimizedChanges: number;
  /** Slides to connect (each opens the socket and authenticates once). */
  wentOnline: number;
}

async function moveDriver(page: Page): Promise<void> {
  // The simulated position stands still ("move": false); one step of its own moves it about 5 m.
  await page.evaluate('window.driverApp.simulatedPosition.step()');
}

async function offerCardShown(page: Page): Promise<void> {
  // The card by its class: whatever element draws it.
  await currentPage(page).locator('app-travel-offer .offer-card').waitFor({ state: 'visible', timeout: 20_000 });
}

/** Back to waiting for offers: no card, no toast, the disconnect slide on offer. */
async function waitingAgain(page: Page): Promise<void> {
  await until(
    async () => (await page.locator('app-travel-offer, ion-toast').count()) === 0,
    'the card and its toast to go',
    20_000,
  );
  await slideControl(page, 'disconnect').waitFor({ state: 'visible', timeout: 20_000 });
}

/** Finishes the travel on the server as the finish-travel screen does, then comes back to the home screen. */
async function finishTravel(page: Page): Promise<void> {
  await page.waitForURL(/\/finish-travel$/, { timeout: 20_000 });
  await page.evaluate(`(async () => {
    const app = window.driverApp;
    const id = app.context.currentTravel.id;
    const here = app.simulatedPosition.position();
    const position = { lat: here.lat, lng: here.lng, accuracy: here.accuracy };
    await app.travels.calculateCost(id, Date.now(), [], position);
    await app.travels.finish(id, Date.now(), 1, [], position);
    app.context.finishTravel();
  })()`);
  await currentPage(page).locator('ion-back-button').click();
  await page.waitForURL(/\/home$/, { timeout: 20_000 });
  await slideControl(page, 'connect').waitFor({ state: 'visible', timeout: 20_000 });
}

async function senderShown(page: Page): Promise<boolean> {
  return (await currentPage(page).locator('app-position-sender').count()) > 0;
}

/**
 * One cycle of work: a move while waiting, an offer rejected, an offer the
 * passenger withdraws, the app sent to the background and back, and a whole
 * travel (accept, arrive, pick up, a few moves on the way, finish), then
 * online again; idle time in between on the fake clock.
 */
async function cycle(
  page: Page,
  sandbox: SandboxProcess,
  time: SimulatedTime,
  length: number,
  actions: Actions,
): Promise<void> {
  const start = await time.now();
  const at = (fraction: number) => time.until(start + Math.round(length * fraction));
  const move = async () => {
    await moveDriver(page);
    if (await senderShown(page)) actions.movesWhileSending++;
    if ((await onlineDrivers(sandbox)).includes(DEMO_EMAIL)) actions.movesWhileOnline++;
  };

  await at(CYCLE.moveWhileOnline);
  await move();

  await at(CYCLE.reject);
  await offerTravel(sandbox);
  actions.offers++;
  await offerCardShown(page);
  await slide(page, 'reject');
  actions.rejected++;
  await waitingAgain(page);

  await at(CYCLE.withdrawn);
  const withdrawn = await offerTravel(sandbox);
  actions.offers++;
  await offerCardShown(page);
  await sandbox.control('POST', `travels/${withdrawn.id}/cancel`);
  actions.withdrawn++;
  await waitingAgain(page);

  await at(CYCLE.minimize);
  await page.evaluate('benchOnline.setHidden(true)');
  actions.minimizedChanges++;
  await at(CYCLE.restore);
  await page.evaluate('benchOnline.setHidden(false)');
  actions.minimizedChanges++;

  await at(CYCLE.travel);
  await offerTravel(sandbox);
  actions.offers++;
  await offerCardShown(page);
  await slide(page, 'accept');
  await slideControl(page, 'arrive').waitFor({ state: 'visible', timeout: 20_000 });
  // On the way to the passenger, with the passenger's position polled.
  await time.advance(length / 20);
  await move();
  await time.advance(length / 20);
  await slide(page, 'arrive');
  await slideControl(page, 'pickUp').waitFor({ state: 'visible', timeout: 20_000 });
  await time.advance(length / 30);
  await slide(page, 'pickUp');
  await slideControl(page, 'finishTravel').waitFor({ state: 'visible', timeout: 20_000 });
  for (let i = 0; i < 3; i++) {
    await time.advance(length / 30);
    await move();
  }
  await slide(page, 'finishTravel');
  await finishTravel(page);
  actions.travels++;
  await goOnline(page, sandbox);
  actions.wentOnline++;

  await at(CYCLE.moveAgain);
  await move();
  await time.until(start + length);
}

async function logIn(page: Page): Promise<void> {
  const email = page.locator('app-login input[type="email"]');
  await email.waitFor({ state: 'visible' });
  await email.fill(DEMO_EMAIL);
  await page.locator('app-login input[type="password"]').fill(DEMO_PASSWORD);
  await page.locator('app-login').getByRole('button', { name: 'Acceder' }).click();
  await page.waitForURL(/\/home$/);
}

/** Offline, then "Cerrar sesión" in the side menu, confirmed, down to the login screen. */
async function logOut(page: Page): Promise<void> {
  await slide(page, 'disconnect');
  await slideControl(page, 'connect').waitFor({ state: 'visible', timeout: 20_000 });
  await currentPage(page).locator('ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await menu.getByText('Cerrar sesión', { exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
  await page.waitForURL(/\/login$/, { timeout: 20_000 });
}

async function pageCount(page: Page, after: number): Promise<PageCount> {
  return (await page.evaluate(
    `({ timers: benchOnline.live(${after}), openSockets: benchOnline.openSockets(), socketsOpened: benchOnline.socketsOpened })`,
  )) as PageCount;
}

/** The V8 heap in use after garbage collection, in MB. */
async function heapMB(cdp: CDPSession): Promise<number> {
  // Several passes: what one collection frees may let the next free more.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await heapAfterGc(cdp)).used / 2 ** 20;
}

/** The heap after GC, what a snapshot of it holds, and the DOM's counters. */
interface HeapState {
  usedMB: number;
  parts: HeapParts;
  /** Nodes alive (in the document or held from JavaScript) and event listeners, as Chromium counts them. */
  nodes: number;
  listeners: number;
  /** Elements in the document, open shadow roots included, by tag name. */
  elements: Record<string, number>;
}

/** Counts the document's elements by tag, through open shadow roots. */
const ELEMENTS_BY_TAG = `(() => {
  const counts = {};
  const visit = (root) => {
    for (const element of root.querySelectorAll('*')) {
      const tag = element.tagName.toLowerCase();
      counts[tag] = (counts[tag] || 0) + 1;
      if (element.shadowRoot) visit(element.shadowRoot);
    }
  };
  visit(document);
  return counts;
})()`;

async function heapState(page: Page, cdp: CDPSession): Promise<HeapState> {
  const usedMB = await heapMB(cdp);
  const parts = await heapParts(cdp);
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const elements = (await page.evaluate(ELEMENTS_BY_TAG)) as Record<string, number>;
  return { usedMB, parts, nodes, listeners: jsEventListeners, elements };
}

/** The tags whose count changed, by how much. */
function elementChanges(before: Record<string, number>, after: Record<string, number>): Record<string, number> {
  const changes: Record<string, number> = {};
  for (const tag of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const change = (after[tag] ?? 0) - (before[tag] ?? 0);
    if (change !== 0) changes[tag] = change;
  }
  return changes;
}

/**
 * Eight simulated hours online on a fake clock in the page (one hour of
 * warm-up first): offers rejected, withdrawn and carried through whole
 * travels, moves, the app in the background and back, idle time between.
 * Measures the heap growth over the eight hours, the requests per simulated
 * hour by path and the position reports, and after the logout the timers and
 * sockets the session left.
 */
export const onlineHours: Benchmark = {
  name: 'online-hours',
  description: 'eight simulated hours online on a fake clock: heap growth, requests per hour, what the logout leaves',
  async run(options) {
    await ensureBuilds(options.log, ['app']);
    const cycles = options.smoke ? 1 : HOURS;
    const length = options.smoke ? SMOKE_CYCLE : HOUR;
    return withSandbox({ shiftedClock: true, socketPing: SOCKET_PING }, async (sandbox) => {
      await sandbox.control('POST', 'configuration', { acceptOfferTimeout: ACCEPT_TIMEOUT_S });
      return withPhone(async ({ page, cdp }) => {
        const wallStart = Date.now();
        await page.clock.install({ time: Date.now() });
        await page.addInitScript(ONLINE_PROBE);
        const traffic = new Traffic(page);
        const time = new SimulatedTime(page, sandbox);
        const actions: Actions = {
          offers: 0,
          rejected: 0,
          withdrawn: 0,
          travels: 0,
          movesWhileSending: 0,
          movesWhileOnline: 0,
          minimizedChanges: 0,
          wentOnline: 0,
        };

        // The login screen as a fresh start leaves it: what is live there is the application's own.
        await page.goto(sandbox.url + '/', { waitUntil: 'commit' });
        await page.locator('app-login input[type="email"]').waitFor({ state: 'visible' });
        const wrapped = await page.evaluate('String(setTimeout).includes("live.set") && !!window.__pwClock');
        if (!wrapped) throw new Error('the timer probe does not sit over the fake clock');
        await time.advance(AFTER_LOGOUT);
        const beforeLogin = await pageCount(page, 0);

        const loginSerial = (await page.evaluate('benchOnline.serial()')) as number;
        await logIn(page);
        await currentPage(page).locator('.leaflet-container').waitFor({ state: 'visible' });
        await goOnline(page, sandbox);
        // The heap once online the first time: the raw growth from here, warm-up included, is printed too.
        const heapOnline = await heapMB(cdp);
        if (!options.smoke) {
          // Every path of the hours runs once before the baseline (offers, a whole travel, the logout and
          // login), so that the growth measured is what piles up, not code compiled on a path's first run.
          options.log('  online-hours: warm-up hour, logout and login');
          await cycle(page, sandbox, time, HOUR, { ...actions });
          await logOut(page);
          await logIn(page);
          await currentPage(page).locator('.leaflet-container').waitFor({ state: 'visible' });
          await goOnline(page, sandbox);
        }
        const heapStart = await heapState(page, cdp);
        const heapByHour: number[] = [];
        const sendersBefore = (await page.evaluate('benchOnline.senderStarts')) as number;
        time.origin = await time.now();
        traffic.counting = true;
        for (let i = 0; i < cycles; i++) {
          await cycle(page, sandbox, time, length, actions);
          heapByHour.push(await heapMB(cdp));
          options.log(
            `  online-hours: hour ${i + 1}/${cycles} done (${((Date.now() - wallStart) / 1000).toFixed(0)} s, ${time.steps} steps)`,
          );
        }
        traffic.counting = false;
        const simulated = await time.elapsed();
        const senderStarts = ((await page.evaluate('benchOnline.senderStarts')) as number) - sendersBefore;
        const heapEnd = await heapState(page, cdp);

        await logOut(page);
        await time.advance(AFTER_LOGOUT);
        const afterLogout = await pageCount(page, 0);
        const leftBySession = afterLogout.timers.filter((t) => t.serial > loginSerial);
        const serverSockets = (await onlineDrivers(sandbox)).length;

        const hours = simulated / HOUR;
        const figures = onlineFigures({
          hours,
          heapOnline,
          heapStart,
          heapEnd,
          beforeLogin,
          afterLogout,
          leftBySession,
          serverSockets,
          senderStarts,
          actions,
          traffic,
        });
        return {
          figures,
          raw: {
            simulatedHours: hours,
            wallSeconds: (Date.now() - wallStart) / 1000,
            steps: time.steps,
            longestSettleMs: time.longestSettle,
            runMs: time.runMs,
            settleMs: time.settleMs,
            heap: {
              onlineMB: heapOnline,
              startMB: heapStart.usedMB,
              endMB: heapEnd.usedMB,
              byHourMB: heapByHour,
              snapshot: {
                start: {
                  ...heapStart.parts,
                  byName: undefined,
                  detached: Object.fromEntries(heapStart.parts.detached),
                },
                end: { ...heapEnd.parts, byName: undefined, detached: Object.fromEntries(heapEnd.parts.detached) },
                largestGrowth: largestGrowth(heapStart.parts, heapEnd.parts),
              },
              domNodes: [heapStart.nodes, heapEnd.nodes],
              elementsInDocument: [
                Object.values(heapStart.elements).reduce((a, b) => a + b, 0),
                Object.values(heapEnd.elements).reduce((a, b) => a + b, 0),
              ],
              elementChanges: elementChanges(heapStart.elements, heapEnd.elements),
              eventListeners: [heapStart.listeners, heapEnd.listeners],
            },
            actions,
            senderStarts,
            positions: {
              userMoves: traffic.userMoves,
              userMoveRepeats: traffic.userMoveRepeats,
              socketMoves: traffic.socketMoves,
              socketMoveRepeats: traffic.socketMoveRepeats,
            },
            appStatusSends: traffic.appStatusSends,
            requests: Object.fromEntries(traffic.requests),
            socketEvents: Object.fromEntries(traffic.socketEvents),
            beforeLogin,
            afterLogout,
            leftBySession,
            serverSocketsAfterLogout: serverSockets,
          },
        };
      }, WALL_LIMIT);
    });
  },
};

/** The table's figures of one run. */
function onlineFigures(run: {
  hours: number;
  heapOnline: number;
  heapStart: HeapState;
  heapEnd: HeapState;
  beforeLogin: PageCount;
  afterLogout: PageCount;
  leftBySession: LiveTimer[];
  serverSockets: number;
  senderStarts: number;
  actions: Actions;
  traffic: Traffic;
}): Figure[] {
  const { actions, traffic } = run;
  const perHour = (n: number) => n / run.hours;
  const count = (name: string, anchor: number | null, ours: number): Figure => ({ name, unit: 'count', anchor, ours });
  // Requests of the API one by one; tiles, routes and the application's own files each as one line.
  const groups = new Map<string, number>();
  for (const [path, n] of traffic.requests) {
    const group =
      path.startsWith('/api/') || path.startsWith('/tiles/') || path.startsWith('/route/')
        ? path
        : 'scripts, styles, images';
    groups.set(group, (groups.get(group) ?? 0) + n);
  }
  const authenticate = traffic.socketEvents.get('authenticate') ?? 0;
  const grown = (part: 'code' | 'objects' | 'native') =>
    (run.heapEnd.parts[part] - run.heapStart.parts[part]) / 2 ** 20;
  const usedGrowth = run.heapEnd.usedMB - run.heapStart.usedMB;
  return [
    {
      // V8 keeps compiling, in its faster tiers, code that gets warm over the hours (once an hour is enough in
      // the end): a cache bounded by the application's code, not something that piles up, so the goal is on
      // the rest. With those tiers off (`--no-sparkplug --no-maglev --no-turbofan`) the whole growth was -0.28 MB.
      name: "heap growth after GC over the hours online, V8's compiled code aside",
      unit: 'MB',
      anchor: null,
      ours: usedGrowth - grown('code'),
      goal: { kind: 'absolute', max: 1 },
    },
    { name: 'heap growth after GC over the hours online', unit: 'MB', anchor: null, ours: usedGrowth },
    {
      name: 'heap growth after GC from the first time online (warm-up included)',
      unit: 'MB',
      anchor: null,
      ours: run.heapEnd.usedMB - run.heapOnline,
    },
    { name: 'heap used after GC when the hours begin', unit: 'MB', anchor: null, ours: run.heapStart.usedMB },
    { name: 'snapshot growth: compiled code and feedback', unit: 'MB', anchor: null, ours: grown('code') },
    { name: 'snapshot growth: JS objects, closures, strings', unit: 'MB', anchor: null, ours: grown('objects') },
    { name: 'snapshot growth: browser objects (DOM, inspector)', unit: 'MB', anchor: null, ours: grown('native') },
    count('DOM nodes at the end / at the start', run.heapStart.nodes, run.heapEnd.nodes),
    count('detached DOM nodes held, end / start', detachedCount(run.heapStart.parts), detachedCount(run.heapEnd.parts)),
    count('event listeners at the end / at the start', run.heapStart.listeners, run.heapEnd.listeners),
    {
      ...count('timers started in the session, live after logout', null, run.leftBySession.length),
      goal: { kind: 'absolute', max: 0, inclusive: true },
    },
    {
      ...count(
        'sockets open after logout (page + sandbox)',
        null,
        run.afterLogout.openSockets.length + run.serverSockets,
      ),
      goal: { kind: 'absolute', max: 0, inclusive: true },
    },
    count(
      'live timers after logout / on the login screen before',
      run.beforeLogin.timers.length,
      run.afterLogout.timers.length,
    ),
    count(
      'user/move sends / sender starts + moves (at most)',
      run.senderStarts + actions.movesWhileSending,
      traffic.userMoves,
    ),
    count('socket moves repeating the last position sent', null, traffic.socketMoveRepeats),
    count('socket handshakes / slides to connect', actions.wentOnline, authenticate),
    count('user/appStatus sends / background changes', actions.minimizedChanges, traffic.appStatusSends.length),
    ...[...groups.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([group, n]) => count(`requests per simulated hour: ${group}`, null, perHour(n))),
    ...[...traffic.socketEvents.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([event, n]) => count(`socket events sent per simulated hour: ${event}`, null, perHour(n))),
  ];
}
