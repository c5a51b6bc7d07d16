/*
 * Tests the logs screen with the real logger and in-memory driver, then the functions that turn
 * events into rows. For the screen, open prepares the logger and creates the page, and enter runs
 * the hook that makes the page look up its driver. Until enter has run, the page has no driver and
 * lists nothing. Tests may log before or after entering, since the list has to follow new events.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CONFIGURATION, Configuration } from '../../../core/configuration/configuration';
import { InMemoryLogDriver } from '../../../core/logging/in-memory-log-driver';
import { LogLevel } from '../../../core/logging/log-level';
import { LoggerService } from '../../../core/logging/logger.service';
import { jsonText, timeOfDay, toLogRow } from './log-rows';
import { LogsPage } from './logs.page';

describe('LogsPage', () => {
  let fixture: ComponentFixture<LogsPage>;
  let logger: LoggerService;

  // The configuration names no log drivers, so the in-memory one exists only when withDriver asks
  // for it. It is returned so that a test can inspect its events.
  function open(withDriver: boolean): InMemoryLogDriver | undefined {
    TestBed.configureTestingModule({
      imports: [LogsPage],
      providers: [
        provideIonicAngular(),
        { provide: CONFIGURATION, useValue: { logs: { drivers: [] } } as unknown as Configuration },
      ],
    });
    logger = TestBed.inject(LoggerService);
    const driver = withDriver ? logger.ensureInMemoryDriver() : undefined;
    fixture = TestBed.createComponent(LogsPage);
    return driver;
  }

  async function enter(): Promise<void> {
    // No Ionic router outlet takes part in the test, so nothing else would call this lifecycle
    // hook.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
  }

  // Both helpers are functions so that each call reads the current DOM and not an earlier
  // rendering.
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const rows = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('button.event'));

  afterEach(() => vi.restoreAllMocks());

  it('has the title bar with the menu button, "Logs" and "Limpiar"', async () => {
    open(true);
    await enter();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-menu-button')).not.toBeNull();
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Logs');
    expect(root.querySelector('ion-toolbar ion-button')?.textContent?.trim()).toBe('Limpiar');
  });

  it('says there are no events without an in-memory driver or without events', async () => {
    open(false);
    await enter();
    expect(text()).toContain('No hay eventos registrados.');
    // The brackets give access to a protected method. Without a driver the call must simply do
    // nothing.
    fixture.componentInstance['clear']();
    // The second open configures the test module again, which Angular refuses once services have
    // been created from it.
    TestBed.resetTestingModule();

    open(true);
    await enter();
    expect(text()).toContain('No hay eventos registrados.');
  });

  it('lists the events oldest first and follows new ones while shown', async () => {
    open(true);
    logger.info('Conectado');
    await enter();
    // Logged after entering, so this event appears only if the list updates while the screen is
    // shown.
    logger.error('Sin señal', { code: 7 });
    await fixture.whenStable();
    const shown = rows();
    expect(shown.map((row) => row.querySelector('.message')?.textContent)).toEqual(['Conectado', 'Sin señal']);
    // An event without an attached object gets empty JSON text, and the row then has no JSON
    // element.
    expect(shown[0].querySelector('.json')).toBeNull();
    expect(shown[1].querySelector('.json')?.textContent).toBe('{"code":7}');
    expect(shown[1].querySelector('.time')?.textContent).toMatch(/^\d\d:\d\d:\d\d$/);
    expect(text()).not.toContain('No hay eventos registrados.');
  });

  it('shows the whole event as JSON when a row is tapped', async () => {
    open(true);
    logger.warn('Batería baja', { level: 12 });
    await enter();
    // The alert is replaced so that the text passed to it can be read back and parsed.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    rows()[0].click();
    const shown = JSON.parse(alert.mock.calls[0][0] as string);
    expect(shown).toMatchObject({ type: 'debug', message: 'Batería baja', object: { level: 12 } });
    // JSON has no date type, so the event's Date arrives as text.
    expect(typeof shown.date).toBe('string');
  });

  it('"Limpiar" empties the driver', async () => {
    const driver = open(true)!;
    logger.info('uno');
    await enter();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-toolbar ion-button')!.click();
    await fixture.whenStable();
    expect(driver.events).toEqual([]);
    expect(text()).toContain('No hay eventos registrados.');
  });
});

describe('log rows', () => {
  it('formats the time of day with two digits per field', () => {
    // Months count from zero, so 0 is January. The date is built and formatted in local time,
    // which makes the result independent of the machine's time zone.
    expect(timeOfDay(new Date(2026, 0, 2, 3, 4, 5))).toBe('03:04:05');
    expect(timeOfDay('no date')).toBe('');
  });

  it('writes JSON of errors and of values that refer to themselves without failing', () => {
    const loop: Record<string, unknown> = { a: 1 };
    loop['self'] = loop;
    // The root is still on the ancestor path when its own "self" is reached, so that value is
    // replaced by the marker.
    expect(jsonText(loop)).toBe('{"a":1,"self":"[circular]"}');
    const shared = { n: 1 };
    // Sharing is not a loop: when "y" is reached, the replacer first drops the finished "x" object
    // from the path, so the same object is written out twice.
    expect(jsonText({ x: shared, y: shared })).toBe('{"x":{"n":1},"y":{"n":1}}');
    // An Error's message is not enumerable and would be lost in plain JSON. The stack is left out
    // here because withStack defaults to false.
    expect(JSON.parse(jsonText({ e: new TypeError('mal') }))).toEqual({ e: { name: 'TypeError', message: 'mal' } });
    const row = toLogRow({ type: 'info', message: 'm', date: new Date(), object: null });
    expect(row.json).toBe('');
  });

  it('counts an attached zero or false as a value', () => {
    const driver = new InMemoryLogDriver();
    driver.log(LogLevel.Info, 'cero', 0);
    driver.log(LogLevel.Info, 'falso', false);
    // Only null and undefined mean "nothing attached"; a plain truthiness test would lose both of
    // these values.
    expect(driver.events.map((e) => toLogRow(e).json)).toEqual(['0', 'false']);
  });
});
