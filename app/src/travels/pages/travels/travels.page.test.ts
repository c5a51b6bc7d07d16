/*
 * Runs TravelsPage in a component fixture, with the travel service, the dialogs and the navigation
 * replaced by mocks. Answers are queued on the listing mock and used up in the order of the calls,
 * so a test has to count the page asked ahead as well as those scrolled to. open() configures,
 * creates and enters the screen, settle() waits out its deferred drawing, and scroll() calls the
 * page's loadMore() directly. The mocks are shared by the tests and reset after each one.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppType, CONFIGURATION, parseConfiguration } from '../../../core/configuration/configuration';
import { UxService } from '../../../core/dialogs/ux.service';
import { TravelStatus } from '../../../core/records/enums';
import { Travel } from '../../../core/records/travel';
import { TravelService } from '../../../shared/travel/travel.service';
import { travel, travels } from '../../history/history.fixtures';
import { TravelsPage } from './travels.page';

describe('TravelsPage', () => {
  let fixture: ComponentFixture<TravelsPage>;
  let page: TravelsPage;
  let root: HTMLElement;
  const travelSv = { listTravelsHistory: vi.fn<(skip: number, limit: number) => Promise<Travel[]>>() };
  const ux = { error: vi.fn(async () => true) };
  // Has to return a promise, because the page chains a catch onto the result.
  const navCtrl = { navigateForward: vi.fn(async () => true) };

  /** Opens the screen on the first page; the further pages (or failures) come in turn as they are asked. */
  async function open(
    first: Travel[] | undefined,
    appType = AppType.Taxi,
    further: (Travel[] | Error)[] = [],
  ): Promise<void> {
    // Without a first page: the one the test set up answers.
    if (first) travelSv.listTravelsHistory.mockResolvedValueOnce(first);
    // Queued behind the first page: the second call of the service gets the first entry, and so
    // on. An Error makes its call reject.
    for (const page of further) {
      if (page instanceof Error) travelSv.listTravelsHistory.mockRejectedValueOnce(page);
      else travelSv.listTravelsHistory.mockResolvedValueOnce(page);
    }
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        {
          provide: CONFIGURATION,
          useValue: parseConfiguration({ server: 'https://api.test', appType, money: { symbol: '$', decimals: 2 } }),
        },
        { provide: TravelService, useValue: travelSv },
        { provide: UxService, useValue: ux },
        { provide: NavController, useValue: navCtrl },
      ],
    });
    fixture = TestBed.createComponent(TravelsPage);
    page = fixture.componentInstance;
    root = fixture.nativeElement as HTMLElement;
    // No Ionic outlet runs here, so the hook is called by hand; creating the component asks for no
    // page by itself.
    page.ionViewWillEnter();
    await settle();
  }

  /** Waits for the screen to be drawn, then for what it does after the frame that paints its rows. */
  async function settle(): Promise<void> {
    await fixture.whenStable();
    // The page draws its remaining rows and asks ahead in a timeout that follows an animation
    // frame. One frame and two timeouts are let pass here: the first timeout queues up behind the
    // page's own, the second gives what that one started another turn.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => setTimeout(resolve))));
    await fixture.whenStable();
  }

  /** Triggers the infinite scroll; gives how often the scroll was told its loading ended. */
  async function scroll(): Promise<number> {
    const complete = vi.fn();
    // Bracket access reaches the protected method. It uses nothing of the event but the target's
    // `complete`, so a bare object will do.
    await page['loadMore']({ target: { complete } } as unknown as Event);
    await settle();
    // Expected to be 1 on each path, whether a page came, the request failed or nothing was left:
    // without the call the scroll would go on showing its loading.
    return complete.mock.calls.length;
  }

  // The sample rows are `button.travel` too, so this counts the real ones only once the warm-up is
  // out of the page.
  const rows = () => [...root.querySelectorAll<HTMLElement>('button.travel')];
  // Gives undefined while the scroll is not in the page, so an expected false also proves that it
  // is there.
  const scrollDisabled = () => root.querySelector<HTMLIonInfiniteScrollElement>('ion-infinite-scroll')?.disabled;

  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.resetAllMocks());

  it('lists the final travels newest first with what each one says on the right', async () => {
    // Handed over out of order and with one travel still in course: t0 is the newest, and t3 must
    // not appear.
    await open([
      travel(2, { status: TravelStatus.Cancelled, cost: 300 }),
      travel(0, { reviewQualificationFromDriver: 4 }),
      travel(1, { to: null }),
      travel(3, { status: TravelStatus.InCourse }),
    ]);
    expect(travelSv.listTravelsHistory).toHaveBeenCalledWith(0, 15);
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Viajes');
    expect(rows().map((row) => row.dataset['id'])).toEqual(['t0', 't1', 't2']);
    const [rated, free, cancelled] = rows();
    expect(rated.querySelector('.destination')?.textContent).toBe('A Defensa 1050, San Telmo, CABA');
    expect(rated.querySelector('.stars')?.getAttribute('data-stars')).toBe('4');
    expect(free.querySelector('.destination')?.textContent).toBe('Viaje libre');
    expect(free.querySelector('.mark')?.textContent).toBe('Sin calificar');
    // The cost of 300 with the symbol and the 2 decimals configured in open().
    expect(cancelled.querySelector('.cost')?.textContent).toBe('$300.00');
    expect(cancelled.querySelector('.mark')?.textContent).toBe('Cancelado');
    expect(root.querySelector('.package')).toBeNull();
    // Fewer than 15 came: there is nothing more to ask.
    expect(scrollDisabled()).toBe(true);
  });

  it('lays out unseen sample rows until the first rows are painted, and shows no old rows while it loads again', async () => {
    // Keeps the request unanswered until the test calls `answer`, which leaves time to look at the
    // screen in mid-load. The service has to be called first, as that call is what sets `answer`.
    let answer: (page: Travel[]) => void = () => undefined;
    const asked = () => new Promise<Travel[]>((resolve) => (answer = resolve));
    await open(travels(0, 3));
    const busy = () => root.querySelector<HTMLElement>('.busy');
    const list = () => root.querySelector<HTMLElement>('.travels:not(.warm-up)');
    expect(root.querySelector('.warm-up')).toBeNull();
    expect([busy()?.hidden, list()?.hidden]).toEqual([true, false]);

    // Entering again: the busy indicator, and the rows of before hidden until the new page comes.
    travelSv.listTravelsHistory.mockImplementationOnce(asked);
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect([busy()?.hidden, list()?.hidden]).toEqual([false, true]);
    answer(travels(5, 2));
    await settle();
    expect([busy()?.hidden, list()?.hidden]).toEqual([true, false]);
    expect(rows().map((row) => row.dataset['id'])).toEqual(['t5', 't6']);

    // A screen just made: the samples are there, unseen and out of reach, while its first page is on its way.
    TestBed.resetTestingModule();
    travelSv.listTravelsHistory.mockImplementationOnce(asked);
    await open(undefined);
    const samples = root.querySelector<HTMLElement>('.warm-up');
    expect([samples?.getAttribute('aria-hidden'), samples?.hasAttribute('inert')]).toEqual(['true', true]);
    expect(samples?.querySelectorAll('button.travel')).toHaveLength(4);
    expect(list()?.children).toHaveLength(0);
    answer(travels(0, 2));
    await settle();
    expect(root.querySelector('.warm-up')).toBeNull();
    expect(rows()).toHaveLength(2);
  });

  it('opens the details of the travel tapped', async () => {
    await open(travels(0, 3));
    // The rows are drawn by hand, so the click reaches the page through the callback given to
    // HistoryListView, with the id of the row.
    rows()[1].click();
    expect(navCtrl.navigateForward).toHaveBeenCalledWith(['/travel-details', 't1']);
  });

  it('in builds with shipments is the "Historial" and shows the package numbers', async () => {
    await open([travel(0, { friendlyNumber: 42 })], AppType.Mixed);
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Historial');
    expect(root.querySelector('.package')?.textContent).toBe('- Paquete #42');
  });

  it('says so when there is no travel', async () => {
    await open([]);
    expect(root.textContent).toContain('No se ha realizado ningún viaje.');
    // settle() has passed, so `scrollReady` is set by now; with no rows the scroll still stays out
    // of the page.
    expect(root.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('pages on by 10 while pages come full, each page asked as soon as the one before is shown', async () => {
    // Pages of 15 and 10 are full, so another is asked for each time. The third brings 7 of 10 and
    // ends the list: 15 + 10 + 7 = 32 rows.
    await open(travels(0, 15), AppType.Taxi, [travels(15, 10), travels(25, 7)]);
    expect(scrollDisabled()).toBe(false);
    const busy = root.querySelector<HTMLIonInfiniteScrollContentElement>('ion-infinite-scroll-content');
    expect(busy?.loadingText).toBe('Cargando...');
    // The second page is on its way before the driver scrolls, and not shown yet.
    expect(travelSv.listTravelsHistory.mock.calls).toEqual([
      [0, 15],
      [15, 10],
    ]);
    expect(rows()).toHaveLength(15);
    expect(await scroll()).toBe(1);
    expect(rows()).toHaveLength(25);
    expect(await scroll()).toBe(1);
    // The number to skip grows by the page before: 15, then 15 + 10 = 25. The call for 25 was
    // already made ahead, after the first scroll.
    expect(travelSv.listTravelsHistory.mock.calls.slice(1)).toEqual([
      [15, 10],
      [25, 10],
    ]);
    expect(rows()).toHaveLength(32);
    expect(scrollDisabled()).toBe(true);
    // Nothing is asked past a short page.
    expect(await scroll()).toBe(1);
    expect(travelSv.listTravelsHistory).toHaveBeenCalledTimes(3);
  });

  it('asks again when the page asked ahead failed, and tells the failure only when that fails too', async () => {
    const failure = new Error('offline');
    // "lost" answers the call made ahead for skip 15 and is not told; the first scroll asks for 15
    // again and gets 10 rows. The call ahead for skip 25 then fails, the second scroll repeats it,
    // and only that failure reaches the driver.
    await open(travels(0, 15), AppType.Taxi, [new Error('lost'), travels(15, 10), failure, failure]);
    expect(await scroll()).toBe(1);
    expect(ux.error).not.toHaveBeenCalled();
    expect(rows()).toHaveLength(25);
    expect(await scroll()).toBe(1);
    expect(ux.error).toHaveBeenCalledExactlyOnceWith(failure);
    expect(rows()).toHaveLength(25);
    // A failed page does not end the list: the scroll stays enabled, so the driver can try again
    // by scrolling.
    expect(scrollDisabled()).toBe(false);
    expect(travelSv.listTravelsHistory.mock.calls.slice(1)).toEqual([
      [15, 10],
      [15, 10],
      [25, 10],
      [25, 10],
    ]);
  });

  it('shows the error card when the first page fails, and "Reintentar" asks again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This message is shown as the text about missing permissions, not in its own words.
    travelSv.listTravelsHistory.mockRejectedValueOnce(new Error('invalid token'));
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test' }) },
        { provide: TravelService, useValue: travelSv },
        { provide: UxService, useValue: ux },
        { provide: NavController, useValue: navCtrl },
      ],
    });
    fixture = TestBed.createComponent(TravelsPage);
    root = fixture.nativeElement as HTMLElement;
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(root.querySelector('app-error-message')?.textContent).toContain(
      'No tiene permisos para acceder a esta sección.',
    );
    travelSv.listTravelsHistory.mockResolvedValueOnce(travels(0, 2));
    root.querySelector<HTMLElement>('app-error-message ion-button.retry')!.click();
    await fixture.whenStable();
    expect(root.querySelector('app-error-message ion-card')).toBeNull();
    // The failed load has already cleared `warming`, so no sample rows are counted here. The two
    // rows are drawn by load() itself, which is why whenStable() is enough without settle().
    expect(rows()).toHaveLength(2);
  });
});
