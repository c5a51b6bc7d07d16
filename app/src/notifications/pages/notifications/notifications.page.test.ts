/*
 * Exercises the notifications screen against a fake notification service, from the first page
 * through infinite scroll to failures and leaving. Tests build a service with `server`, hand it to
 * `open`, which creates the page and enters it, and drive later pages through `scroll`. They then
 * check the requests recorded by the mock, the page's signals or the rendered elements. Because
 * `n0` is the newest notification, a correctly sorted list always reads `n0`, `n1`, `n2` and so
 * on. The last block checks `addPage` on its own.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CONFIGURATION, parseConfiguration } from '../../../core/configuration/configuration';
import { NotificationRecord, NotificationStatus } from '../../notification-record';
import { ContextService } from '../../../core/context/context.service';
import { NotificationService } from '../../notification.service';
import { UxService } from '../../../core/dialogs/ux.service';
import { addPage } from './notification-list';
import { NotificationsPage } from './notifications.page';

const HOUR = 3_600_000;
/**
 * A fixed instant, so the gaps between notifications are the same on every run: `n3` is dated
 * 09:00 UTC that day.
 */
const NOW = Date.parse('2026-03-01T12:00:00Z');

/** Notification `n<i>` is `i` hours old; the even ones are still unseen. */
function notice(i: number): NotificationRecord {
  return Object.assign(new NotificationRecord(), {
    id: 'n' + i,
    date: new Date(NOW - i * HOUR),
    status: i % 2 === 0 ? NotificationStatus.Sent : NotificationStatus.Viewed,
    message: 'Aviso ' + i,
  });
}

/** The server's notifications, newest first; `listAndView` gives a slice, reversed so the screen must sort. */
function server(total: number) {
  // A slice past the end comes back short or empty, which is how the page learns there is no more.
  // With 25 in total, skip 20 and limit 10 give 5. Reversing is harmless to `all`, since `slice`
  // returns a copy.
  const all = Array.from({ length: total }, (_, i) => notice(i));
  return {
    listAndViewNotifications: vi.fn(async (skip: number, limit: number) => all.slice(skip, skip + limit).reverse()),
  };
}

interface Opened {
  fixture: ComponentFixture<NotificationsPage>;
  page: NotificationsPage;
  root: HTMLElement;
  ux: { error: ReturnType<typeof vi.fn> };
  context: { notifications: unknown[] };
}

/**
 * Each call configures the testing module afresh, so a test calls it once, after preparing any
 * one-time replies the first page should get. The default sizes, 20 then 10, are what the expected
 * skips and limits below are based on.
 */
async function open(
  service: { listAndViewNotifications: ReturnType<typeof vi.fn> },
  pagination = { firstPageSize: 20, pageSize: 10 },
): Promise<Opened> {
  const ux = { error: vi.fn(async () => true) };
  // Starts with one entry, so that an empty list after leaving proves the page cleared it.
  const context = { notifications: [notice(0)] as unknown[] };
  TestBed.configureTestingModule({
    imports: [NotificationsPage],
    providers: [
      provideIonicAngular(),
      { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test', ux: { pagination } }) },
      { provide: NotificationService, useValue: service },
      { provide: UxService, useValue: ux },
      { provide: ContextService, useValue: context },
    ],
  });
  const fixture = TestBed.createComponent(NotificationsPage);
  const page = fixture.componentInstance;
  // No router outlet hosts the page here, so the Ionic lifecycle hook that starts the first load
  // has to be called by hand.
  page.ionViewWillEnter();
  await fixture.whenStable();
  return { fixture, page, root: fixture.nativeElement as HTMLElement, ux, context };
}

/** Triggers the infinite scroll; gives how often the scroll was told its loading ended. */
async function scroll(opened: Opened): Promise<number> {
  const complete = vi.fn();
  // Bracket access reaches the protected method, and the event carries only what `loadMore` reads
  // from it: a target with `complete`.
  await opened.page['loadMore']({ target: { complete } } as unknown as Event);
  await opened.fixture.whenStable();
  return complete.mock.calls.length;
}

const shownIds = (page: NotificationsPage) => page['notifications']().map((n) => n.id);

describe('NotificationsPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the first page newest first, with the time since each and a dot on the unseen ones, as text', async () => {
    const service = server(3);
    // Replaces only the first reply. It arrives oldest first, and the markup in `n1` must come out
    // as literal characters.
    service.listAndViewNotifications.mockResolvedValueOnce([
      notice(2),
      Object.assign(notice(1), { message: '<b>Hola</b>' }),
      notice(0),
    ]);
    const { root } = await open(service);
    expect(service.listAndViewNotifications).toHaveBeenCalledWith(0, 20);
    const rows = [...root.querySelectorAll('ion-item.notification')];
    // Had the message been rendered as HTML, `textContent` would be just "Hola", without the tags.
    expect(rows.map((r) => r.querySelector('.message')?.textContent)).toEqual(['Aviso 0', '<b>Hola</b>', 'Aviso 2']);
    expect(rows.map((r) => r.querySelector('.dot')?.textContent ?? '')).toEqual(['●', '', '●']);
    // Only the prefix is checked: the notification's date is fixed but the clock is not faked, so
    // the elapsed time depends on when the test runs.
    expect(rows[1].querySelector('.time')?.textContent).toMatch(/^hace /);
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Notificaciones');
  });

  it('says so when there is no notification', async () => {
    const { root } = await open(server(0));
    expect(root.textContent).toContain('No hay ninguna notificación.');
    expect(root.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it.each([
    // total, pages asked after the first, ids shown at the end
    [15, [], 15],
    [20, [[20, 10]], 20],
    [25, [[20, 10]], 25],
    [
      35,
      [
        [20, 10],
        [30, 10],
      ],
      35,
    ],
  ])('with %i notifications asks the next pages %j and ends with %i shown', async (total, pages, shown) => {
    const service = server(total);
    const opened = await open(service);
    // The limit of 4 ends the loop even if `hasMore` never turned false. Each scroll must complete
    // exactly once, including the one that finds too few shown and sends no request.
    for (let i = 0; i < 4 && opened.page['hasMore'](); i++) expect(await scroll(opened)).toBe(1);
    // The first call, made on entering, is dropped. With 15 shown, fewer than a first page of 20,
    // nothing more is asked. With exactly 20, one request is needed and its empty reply ends the
    // list. With 35, the second page is full and the third brings 5 of 10.
    expect(service.listAndViewNotifications.mock.calls.slice(1)).toEqual(pages);
    expect(opened.page['notifications']()).toHaveLength(shown);
    expect(opened.page['hasMore']()).toBe(false);
    expect(shownIds(opened.page)).toEqual(Array.from({ length: shown }, (_, i) => 'n' + i));
  });

  it('does not show twice a notification a later page repeats', async () => {
    const service = server(30);
    const opened = await open(service);
    // A new notification arrived meanwhile: the second page starts with the last one already shown.
    service.listAndViewNotifications.mockResolvedValueOnce([notice(19), notice(20), notice(21)]);
    await scroll(opened);
    // Twenty were shown and the page brings three, one of them `n19` again, so 22 remain. Three is
    // also fewer than the page size of 10, which ends the scrolling.
    expect(shownIds(opened.page)).toEqual(Array.from({ length: 22 }, (_, i) => 'n' + i));
    expect(opened.page['hasMore']()).toBe(false);
  });

  it('shows the error card when the first page fails, and "Reintentar" loads again', async () => {
    const service = server(2);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first call rejects, so the retry falls back to the normal replies of `server(2)`.
    service.listAndViewNotifications.mockRejectedValueOnce(new Error('invalid'));
    const { root, fixture } = await open(service);
    expect(root.querySelector('app-error-message ion-card')).not.toBeNull();
    expect(root.querySelector('ion-item.notification')).toBeNull();
    const retry = root.querySelector<HTMLElement>('app-error-message ion-button.retry');
    expect(retry?.textContent?.trim()).toBe('Reintentar');
    retry!.click();
    await fixture.whenStable();
    expect(root.querySelector('app-error-message ion-card')).toBeNull();
    expect(root.querySelectorAll('ion-item.notification')).toHaveLength(2);
  });

  it('keeps what is shown and alerts when a later page fails', async () => {
    const service = server(40);
    const opened = await open(service);
    const failure = new Error('offline');
    service.listAndViewNotifications.mockRejectedValueOnce(failure);
    expect(await scroll(opened)).toBe(1);
    expect(opened.ux.error).toHaveBeenCalledWith(failure);
    expect(opened.page['notifications']()).toHaveLength(20);
    // A failure leaves both the list and `hasMore` alone. The next skip is the number shown, so
    // the following scroll asks from 20 again and reaches 30.
    expect(opened.page['hasMore']()).toBe(true);
    await scroll(opened);
    expect(opened.page['notifications']()).toHaveLength(30);
  });

  it('empties the unread list of the context when left', async () => {
    const opened = await open(server(1));
    opened.page.ionViewWillLeave();
    expect(opened.context.notifications).toEqual([]);
  });
});

describe('addPage', () => {
  it('puts notifications without a readable date last', () => {
    // A null date counts as infinitely old, so `x` sorts after `n3` even though it came in the
    // newer page.
    const undated = Object.assign(notice(9), { id: 'x', date: null });
    expect(addPage([notice(3)], [undated, notice(1)]).map((n) => n.id)).toEqual(['n1', 'n3', 'x']);
  });
});
