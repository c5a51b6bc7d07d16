import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import type { Benchmark, Figure } from '../types';
import { READY_TIMEOUT, throttleCpu, withPhone } from '../support/browser';
import { ensureBuilds } from '../support/builds';
import { connectDriver, logIn, type DriverSocket } from '../support/drivers';
import { withSandbox, type SandboxProcess } from '../support/sandbox';
import { median, quantile } from '../support/stats';
import { DEMO_EMAIL, DEMO_PASSWORD, logInThroughForm } from '../support/targets';
import { currentPage, goOnline, offerTravel, until } from '../support/taxi';
import { sleep, withTimeout } from '../support/time';

/** Offers measured (each beside one floor sample); `--smoke`: 3. */
const OFFERS = 40;
const SMOKE_OFFERS = 3;
/** Offers shown first and not counted: the card's code and Ionic's components load on the first one. */
const WARM_UP = 2;
/** Seconds to accept: no card may run out while measured. */
const ACCEPT_TIMEOUT_S = 3600;
/** Quiet time before each sample, once the previous card and its toast are gone. */
const QUIET_MS = 400;

/** Epoch milliseconds with sub-millisecond resolution, on the same clock as the page's. */
const epochNow = () => performance.timeOrigin + performance.now();

/**
 * From the first script of every document: the offer card's probe. Once
 * armed, a MutationObserver waits for `app-travel-offer` in the document;
 * from then on every animation frame checks whether its card (`.offer-card`,
 * whatever element draws it) is shown
 * (`checkVisibility` with opacity and visibility, a box on screen, the heading
 * drawn), and the first frame where it is gives `painted`: the start of that
 * frame. A card put in the document during a frame's callbacks is checked at
 * once, and painted by that frame when shown. The socket's own
 * `new-travel` message is timed too, by a listener added to every WebSocket
 * before the client's. Times are epoch ms (`timeOrigin + now()`).
 */
const OFFER_PROBE = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const state = { armed: false, inDocument: null, painted: null, received: null, done: null };
  window.benchOffer = state;
  state.arm = () => {
    state.armed = true;
    state.inDocument = state.painted = state.received = null;
    state.painting = new Promise((resolve) => (state.done = resolve));
    return !document.querySelector('app-travel-offer');
  };
  // Waited for without polling, so that nothing of the runner's runs in the page while it works.
  state.wait = () => state.painting.then(() => ({ received: state.received, inDocument: state.inDocument, painted: state.painted, sameFrame: state.sameFrame }));
  const shown = () => {
    const card = document.querySelector('app-travel-offer .offer-card');
    if (!card || !card.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = card.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    return (card.textContent || '').includes('Solicitud de viaje');
  };
  // From the arming on, every frame's start is kept, and whether the frame is still being made: from this
  // probe's callback until a message posted there, which runs once the frame is painted. A card put in the
  // document by another callback of the same frame (Angular's change detection may run in one) is painted by
  // that frame, which this probe's next callback, a frame later, would miss.
  const afterFrame = new MessageChannel();
  afterFrame.port1.onmessage = () => (state.frameOpen = false);
  const found = (frameStart, sameFrame) => { state.painted = frameStart; state.sameFrame = sameFrame; state.done(); };
  let loop = 0;
  const frame = (mine) => {
    if (mine !== loop || !state.armed || state.painted !== null) return;
    state.frameStart = now();
    state.frameOpen = true;
    afterFrame.port2.postMessage(0);
    if (state.inDocument !== null && shown()) found(state.frameStart, false);
    else requestAnimationFrame(() => frame(mine));
  };
  const arm = state.arm;
  state.arm = () => {
    const clean = arm();
    state.frameOpen = false;
    const mine = ++loop;
    requestAnimationFrame(() => frame(mine));
    return clean;
  };
  new MutationObserver(() => {
    if (!state.armed || state.inDocument !== null || !document.querySelector('app-travel-offer')) return;
    state.inDocument = now();
    if (state.frameOpen && shown()) found(state.frameStart, true);
  }).observe(document, { childList: true, subtree: true });
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (state.armed && state.received === null && typeof event.data === 'string' && event.data.startsWith('42["new-travel"')) {
          state.received = now();
        }
      });
    }
  };
})();`;

/** One offer: epoch ms of each step. */
interface OfferSample {
  travelId: string;
  /** The control call sent and its reply received, in the runner. */
  controlSent: number;
  controlAnswered: number;
  /** `new-travel` received by the witness socket: the emission. */
  emitted: number;
  /** In the page: the socket's message, the card in the document, the first frame with it shown. */
  received: number | null;
  inDocument: number;
  painted: number;
  /** The card was put in the document during the frame that painted it (by a frame callback). */
  sameFrame: boolean;
  /** `travel/assigned` as the page's resource timing gives it (epoch ms), when found. */
  fetchStart: number | null;
  fetchEnd: number | null;
}

/** One floor sample: a signed `travel/assigned` from the page, then one animation frame (epoch ms). */
interface FloorSample {
  start: number;
  /** The request on the wire, as the page's resource timing gives it, when found. */
  fetchStart: number | null;
  fetchEnd: number | null;
  /** The call's promise settled with the record. */
  answered: number;
  frame: number;
}

/**
 * A second connection of the demo driver, opened by the runner: the sandbox
 * writes `new-travel` to every connection of the driver in the same turn, so
 * its arrival here, over loopback, is the emission's time.
 */
class Witness {
  private readonly arrivals = new Map<string, number>();
  private readonly waiting = new Map<string, (at: number) => void>();

  private constructor(private readonly socket: DriverSocket) {
    socket.on('new-travel', (id) => {
      const at = epochNow();
      const travelId = String(id);
      this.arrivals.set(travelId, at);
      this.waiting.get(travelId)?.(at);
    });
  }

  static async open(url: string): Promise<Witness> {
    const driver = await logIn(url, DEMO_EMAIL, DEMO_PASSWORD);
    return new Witness(await connectDriver(url, driver));
  }

  arrival(travelId: string): Promise<number> {
    const known = this.arrivals.get(travelId);
    if (known !== undefined) return Promise.resolve(known);
    return withTimeout(
      new Promise<number>((resolve) => this.waiting.set(travelId, resolve)),
      10_000,
      'the witness to hear the offer',
    );
  }

  close(): void {
    this.socket.disconnect();
  }
}

async function floorSample(page: Page, travelId: string): Promise<FloorSample> {
  // A text, not a function: what tsx compiles would carry helpers the page does not have.
  const sample = (await page.evaluate(`(async () => {
    const now = () => performance.timeOrigin + performance.now();
    const start = now();
    const travel = await window.driverApp.travels.getAssignedTravel(${JSON.stringify(travelId)});
    if (!travel) throw new Error('travel/assigned gave nothing');
    const answered = now();
    return new Promise((resolve) => requestAnimationFrame(() => resolve({ start, answered, frame: now() })));
  })()`)) as Omit<FloorSample, 'fetchStart' | 'fetchEnd'>;
  const fetch = await lastAssignedFetch(page);
  return { ...sample, fetchStart: fetch?.start ?? null, fetchEnd: fetch?.end ?? null };
}

/** The page's resource timing of the last `travel/assigned` request, in epoch ms. */
async function lastAssignedFetch(page: Page): Promise<{ start: number; end: number } | null> {
  return page.evaluate(`(() => {
    const entries = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/api/travel/assigned'));
    const last = entries[entries.length - 1];
    performance.clearResourceTimings();
    return last ? { start: performance.timeOrigin + last.startTime, end: performance.timeOrigin + last.responseEnd } : null;
  })()`);
}

/** Waits for the offer card and every toast to be gone, then a quiet moment. */
async function quiet(page: Page): Promise<void> {
  await until(
    async () => (await page.locator('app-travel-offer, ion-toast').count()) === 0,
    'the offer card and its toast to go',
    20_000,
  );
  await sleep(QUIET_MS);
}

async function offerSample(page: Page, sandbox: SandboxProcess, witness: Witness): Promise<OfferSample> {
  const clean = await page.evaluate('window.benchOffer.arm()');
  if (!clean) throw new Error('an offer card was still shown when the probe was armed');
  const controlSent = epochNow();
  const travel = await offerTravel(sandbox);
  const controlAnswered = epochNow();
  const emitted = await witness.arrival(travel.id);
  const probe = (await withTimeout(
    page.evaluate('benchOffer.wait()'),
    READY_TIMEOUT,
    'the offer card to be painted',
  )) as {
    received: number | null;
    inDocument: number;
    painted: number;
    sameFrame: boolean;
  };
  await page.evaluate('window.benchOffer.armed = false');
  const fetch = await lastAssignedFetch(page);
  // The passenger withdraws it: the card goes without a slide, and the driver stays online.
  await sandbox.control('POST', `travels/${travel.id}/cancel`);
  await quiet(page);
  return {
    travelId: travel.id,
    controlSent,
    controlAnswered,
    emitted,
    ...probe,
    fetchStart: fetch?.start ?? null,
    fetchEnd: fetch?.end ?? null,
  };
}

const p = (values: number[], q: number) => quantile(values, q);

/**
 * From the sandbox emitting `new-travel` to the offer card painted, beside
 * the floor measured in the same page: one signed `travel/assigned` round
 * trip plus one animation frame. Phone profile, 4× CPU slow-down, one online
 * driver; floor and offer samples alternate.
 */
export const offerLatency: Benchmark = {
  name: 'offer-latency',
  description: 'new-travel emitted to the offer card painted, against one travel/assigned round trip + a frame',
  async run(options) {
    await ensureBuilds(options.log, ['app']);
    const count = options.smoke ? SMOKE_OFFERS : OFFERS;
    return withSandbox({}, async (sandbox) => {
      await sandbox.control('POST', 'configuration', { acceptOfferTimeout: ACCEPT_TIMEOUT_S });
      // The floor's travel: offered while the driver is offline, so the app never hears of it, but may fetch it.
      const floorTravel = await offerTravel(sandbox);
      return withPhone(async ({ page, cdp }) => {
        await page.addInitScript(OFFER_PROBE);
        await logInThroughForm(page, sandbox.url + '/');
        await currentPage(page).locator('.leaflet-container').waitFor({ state: 'visible' });
        await goOnline(page, sandbox);
        // The mouse that dragged the slide is lifted off the screen, as a finger is: left over the bottom of
        // the screen, it had Chromium send hover events (pointerover, pointerleave...) to what each offer puts
        // or takes under it, at the start of the frame that paints the card.
        await page.mouse.move(-1, -1);
        const witness = await Witness.open(sandbox.url);
        try {
          await throttleCpu(cdp);
          for (let i = 0; i < WARM_UP; i++) {
            await floorSample(page, floorTravel.id);
            await offerSample(page, sandbox, witness);
          }
          const floors: FloorSample[] = [];
          const offers: OfferSample[] = [];
          for (let i = 0; i < count; i++) {
            floors.push(await floorSample(page, floorTravel.id));
            await sleep(QUIET_MS);
            offers.push(await offerSample(page, sandbox, witness));
            if ((i + 1) % 10 === 0 || i + 1 === count) options.log(`  offer-latency: ${i + 1}/${count} offers`);
          }
          return summarize(floors, offers, count);
        } finally {
          witness.close();
        }
      }, 15 * 60_000);
    });
  },
};

function summarize(floors: FloorSample[], offers: OfferSample[], count: number) {
  const latency = offers.map((o) => o.painted - o.emitted);
  const floor = floors.map((f) => f.frame - f.start);
  /** The median of a step over the samples where both of its ends were seen. */
  const step = <T>(samples: T[], from: (s: T) => number | null, to: (s: T) => number | null) =>
    median(
      samples.flatMap((s) => {
        const [a, b] = [from(s), to(s)];
        return a === null || b === null ? [] : [b - a];
      }),
    );
  const note = `${count} offers, ${count} floor samples`;
  const figures: Figure[] = [
    {
      name: 'new-travel emitted → offer card painted, p50',
      unit: 'ms',
      anchor: p(floor, 0.5),
      ours: p(latency, 0.5),
      note,
    },
    {
      name: 'new-travel emitted → offer card painted, p95',
      unit: 'ms',
      anchor: p(floor, 0.95),
      ours: p(latency, 0.95),
      goal: { kind: 'ratio', max: 1.3 },
      note,
    },
    {
      name: 'emitted → socket message in the page',
      unit: 'ms',
      anchor: null,
      ours: step(
        offers,
        (o) => o.emitted,
        (o) => o.received,
      ),
    },
    {
      name: 'message (floor: call) → travel/assigned sent',
      unit: 'ms',
      anchor: step(
        floors,
        (f) => f.start,
        (f) => f.fetchStart,
      ),
      ours: step(
        offers,
        (o) => o.received,
        (o) => o.fetchStart,
      ),
    },
    {
      name: 'travel/assigned on the wire',
      unit: 'ms',
      anchor: step(
        floors,
        (f) => f.fetchStart,
        (f) => f.fetchEnd,
      ),
      ours: step(
        offers,
        (o) => o.fetchStart,
        (o) => o.fetchEnd,
      ),
    },
    {
      name: 'travel/assigned answered → painted (floor: frame)',
      unit: 'ms',
      anchor: step(
        floors,
        (f) => f.fetchEnd,
        (f) => f.frame,
      ),
      ours: step(
        offers,
        (o) => o.fetchEnd,
        (o) => o.painted,
      ),
    },
    {
      name: 'card in the document → painted',
      unit: 'ms',
      anchor: null,
      ours: step(
        offers,
        (o) => o.inDocument,
        (o) => o.painted,
      ),
    },
    {
      name: 'cards put in the document by the frame that paints them',
      unit: 'count',
      anchor: null,
      ours: offers.filter((o) => o.sameFrame).length,
    },
  ];
  return { figures, raw: { floors, offers } };
}
