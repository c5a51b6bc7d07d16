/*
 * Runs the countdown and the offer card on a timer that moves only when a test fires it, so no
 * real time passes. The first group drives `OfferCountdown` directly; the second mounts the
 * component, hands it the same kind of timer through `COUNTDOWN_TIMER`, and reads the resulting
 * DOM. Ticks are quarter seconds, so tick counts in the tests are four times the seconds they
 * stand for. After a tick or a changed input, the component tests wait for the fixture to settle
 * before they read the card.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CONFIGURATION, parseConfiguration } from '../../../core/configuration/configuration';
import { Travel } from '../../../core/records/travel';
import { TravelOffer } from '../../travel-offer';
import { COUNTDOWN_TICK, COUNTDOWN_TIMER, CountdownTimer, OfferCountdown } from './offer-countdown';
import { TravelOfferComponent, TravelOfferStylesComponent } from './travel-offer.component';

/** A timer that ticks only when the test says so. */
class ManualTimer implements CountdownTimer {
  private readonly running = new Map<number, () => void>();
  private lastId = 0;
  /**
   * Grows with each start and keeps its entries after a clear, so it also shows how many intervals
   * were ever asked for.
   */
  readonly periods: number[] = [];
  setInterval(tick: () => void, ms: number): number {
    this.periods.push(ms);
    this.running.set(++this.lastId, tick);
    return this.lastId;
  }
  clearInterval(handle: unknown): void {
    this.running.delete(handle as number);
  }
  get active(): number {
    return this.running.size;
  }
  fire(times = 1): void {
    // Each round walks a copy of the handlers, because the tick that times out clears its own
    // interval while the round is running.
    for (let i = 0; i < times; i++) for (const tick of [...this.running.values()]) tick();
  }
}

describe('OfferCountdown', () => {
  it('counts 15 s in 60 quarter-second ticks and times out once, on the 61st', () => {
    const timer = new ManualTimer();
    const timeout = vi.fn();
    const countdown = new OfferCountdown(15, timer, { timeout });
    countdown.start();
    expect([timer.periods, countdown.secondsLeft]).toEqual([[COUNTDOWN_TICK], 15]);
    timer.fire();
    // A quarter second in, 14.75 s remain and are rounded up, so the figure still reads 15.
    expect([countdown.timeProgress, countdown.secondsLeft]).toEqual([0.25, 15]);
    timer.fire(3);
    expect(countdown.secondsLeft).toBe(14);
    // 1 + 3 + 56 makes 60 ticks: exactly 15 s have elapsed, yet the time-out waits for the tick
    // that finds the time already used up.
    timer.fire(56);
    expect([countdown.timeProgress, countdown.secondsLeft, timeout.mock.calls.length]).toEqual([15, 0, 0]);
    timer.fire();
    expect(timeout).toHaveBeenCalledTimes(1);
    expect([timer.active, countdown.isRunning]).toEqual([0, false]);
    timer.fire(5);
    expect(timeout).toHaveBeenCalledTimes(1);
  });

  it('stops without a time-out, and starts again from zero', () => {
    const timer = new ManualTimer();
    const timeout = vi.fn();
    const countdown = new OfferCountdown(1, timer, { timeout });
    countdown.start();
    timer.fire(3);
    countdown.stop();
    timer.fire(10);
    // Stopping keeps the 0.75 s reached by three ticks; only a new start sets the progress back to
    // zero.
    expect([timeout.mock.calls.length, countdown.timeProgress]).toEqual([0, 0.75]);
    countdown.start();
    // The second start must clear the first one's interval, or two would tick side by side and the
    // time would run at double speed.
    countdown.start();
    expect([timer.active, countdown.timeProgress]).toEqual([1, 0]);
    // One second takes four ticks, and the fifth raises the time-out.
    timer.fire(5);
    expect(timeout).toHaveBeenCalledTimes(1);
  });
});

describe('TravelOfferComponent', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The overrides are spread last, so `to: undefined` really removes the destination. The defaults
  // give the texts expected below: 1380 s is 23m, and 9.456 km is written as 9.46 km.
  const offer = (data: Record<string, unknown>) =>
    new TravelOffer(
      new Travel().deserialize({
        id: 't1',
        from: { nativeId: 'a', name: 'Av. Corrientes 1234, CABA' },
        to: { nativeId: 'b', name: 'Aeroparque Jorge Newbery' },
        calculatedTime: 1380,
        calculatedDistance: 9.456,
        calculatedCost: 4250,
        ...data,
      }),
    );

  // Mounts the card with its inputs set before the first settling, so the effects that draw it and
  // start the countdown already see the offer.
  async function setup(shown: TravelOffer | undefined, minimized = false) {
    const timer = new ManualTimer();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: COUNTDOWN_TIMER, useValue: timer },
        {
          provide: CONFIGURATION,
          useValue: parseConfiguration({
            server: 'https://taxi.test',
            acceptOfferTimeout: 15,
            money: { symbol: '$', code: 'ARS', decimals: 2 },
          }),
        },
      ],
    });
    const fixture = TestBed.createComponent(TravelOfferComponent);
    fixture.componentRef.setInput('offer', shown);
    fixture.componentRef.setInput('minimized', minimized);
    let timeouts = 0;
    fixture.componentInstance.timeout.subscribe(() => timeouts++);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const text = (selector: string) => root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    const tick = async (times = 1) => {
      timer.fire(times);
      await fixture.whenStable();
    };
    // The time-outs are handed out as a function, since a plain number would stay at the count it
    // had when setup returned.
    return { fixture, timer, root, text, tick, timeouts: () => timeouts };
  }

  it('shows the pickup, the destination, the estimate and the price', async () => {
    const { root, text } = await setup(offer({}));
    expect(text('.heading')).toBe('Solicitud de viaje');
    expect(text('.row.from')).toBe('Desde: Av. Corrientes 1234, CABA');
    expect(text('.row.to')).toBe('Hacia: Aeroparque Jorge Newbery');
    expect(text('.row.time')).toBe('Tiempo estimado: 23m para 9.46 km');
    expect(text('.row.cost')).toBe('Precio estimado: $4250.00');
    const progress = root.querySelector('circle.progress')!;
    expect([progress.getAttribute('r'), progress.getAttribute('stroke-width')]).toEqual(['40', '10']);
    expect(text('.seconds')).toBe('15');
    // Each row's icon is its drawing's mask on one empty element.
    const icons = [...root.querySelectorAll('.row .icon')].map((icon) => [icon.classList[1], icon.childNodes.length]);
    expect(icons).toEqual([
      ['ellipse', 0],
      ['location', 0],
      ['time-outline', 0],
      ['cash-outline', 0],
    ]);
  });

  // Without a destination the view leaves out the estimate and the price too, although this travel
  // still has a cost of 4250. A cost of 0 drops only the price row.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['without destination only the pickup', { to: undefined }, ['from']],
    ['with no cost no price line', { calculatedCost: 0, calculatedDistance: 0.004 }, ['from', 'to', 'time']],
  ])('shows %s', async (_case, data, rows) => {
    const { root, text } = await setup(offer(data));
    const shown = [...root.querySelectorAll('.row')].map((row) => row.classList[1]);
    expect(shown).toEqual(rows);
    if (rows.includes('time')) expect(text('.row.time')).toBe('Tiempo estimado: 23m para <1 km');
  });

  it.each([
    ['no offer', undefined, false],
    ['a minimized card', offer({}), true],
  ])('draws nothing for %s', async (_case, shown, minimized) => {
    const { root } = await setup(shown, minimized);
    expect(root.querySelector('.offer-card')).toBeNull();
  });

  it('counts down in its centre and raises the time-out once', async () => {
    const { root, text, tick, timeouts } = await setup(offer({}));
    await tick(4);
    expect(text('.seconds')).toBe('14');
    await tick(56);
    expect([text('.seconds'), timeouts()]).toEqual(['0', 0]);
    // With all 15 s gone the part done is 1, so the offset is the ring's length times 0.
    expect(Number(root.querySelector('circle.progress')!.getAttribute('stroke-dashoffset'))).toBe(0);
    // The first of these three ticks is the 61st and raises the time-out; the other two find no
    // interval left.
    await tick(3);
    expect(timeouts()).toBe(1);
  });

  it('draws the card again at the running time once it is no longer minimized', async () => {
    const { fixture, root, text, tick } = await setup(offer({}));
    await tick(12);
    fixture.componentRef.setInput('minimized', true);
    await fixture.whenStable();
    expect(root.querySelector('.offer-card')).toBeNull();
    // The countdown follows the offer and not `minimized`, so it runs on while nothing is drawn:
    // 12 + 40 ticks are 13 s, which leaves 2. The view remembers that time and writes it on the
    // new card, red because 2 is within the last 5 seconds.
    await tick(40);
    fixture.componentRef.setInput('minimized', false);
    await fixture.whenStable();
    expect([root.querySelectorAll('.offer-card').length, text('.seconds'), text('.row.from')]).toEqual([
      1,
      '2',
      'Desde: Av. Corrientes 1234, CABA',
    ]);
    expect(root.querySelector('.ring')!.classList.contains('urgent')).toBe(true);
    expect(root.querySelector('.ring')!.getAttribute('aria-label')).toBe('2 segundos');
  });

  it('counts afresh for another offer, and stops silently when removed', async () => {
    const { fixture, timer, text, tick, timeouts } = await setup(offer({}));
    await tick(40);
    // A new offer object is what restarts the count, as offers are compared by identity. The old
    // interval has to go, hence one active timer.
    fixture.componentRef.setInput('offer', offer({ id: 't2' }));
    await fixture.whenStable();
    expect([text('.seconds'), timer.active]).toEqual(['15', 1]);
    // Sixty ticks use up the time without raising anything; removing the card now must prevent the
    // time-out the next tick would bring.
    await tick(60);
    fixture.destroy();
    expect([timer.active, timeouts()]).toEqual([0, 0]);
  });

  it('keeps its stylesheet in the document between cards while the styles holder lives', async () => {
    const { fixture } = await setup(offer({}));
    // Counts the style elements in the head that hold the card's rules.
    const sheets = () =>
      [...document.head.querySelectorAll('style')].filter((style) => style.textContent?.includes('.offer-card')).length;
    expect(sheets()).toBe(1);
    fixture.destroy();
    expect(sheets()).toBe(0);
    const holder = TestBed.createComponent(TravelOfferStylesComponent);
    const first = sheets();
    const card = TestBed.createComponent(TravelOfferComponent);
    // The holder uses the same stylesheet, so destroying the only card must leave it in place.
    card.destroy();
    expect([first, sheets()]).toEqual([1, 1]);
    expect((holder.nativeElement as HTMLElement).hidden).toBe(true);
  });
});
