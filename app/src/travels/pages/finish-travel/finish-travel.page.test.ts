/*
 * Runs the real finish page and its flow against stubbed services, and checks what the driver
 * reads on the screen: title, bill rows and buttons. The helper open builds the providers for one
 * build and price list, puts a travel in the context, enters the page and waits for it. A tap is
 * followed by settle before the DOM is read, since the flow answers asynchronously. The stubs'
 * amounts, 1500 for the calculated cost and 1520 for what is to be collected, are the base of the
 * expected texts.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CONFIGURATION, parseConfiguration } from '../../../core/configuration/configuration';
import { ContextService } from '../../../core/context/context.service';
import { SettingsService } from '../../../core/context/settings.service';
import { UxService } from '../../../core/dialogs/ux.service';
import { PriceListType, TravelStatus } from '../../../core/records/enums';
import { GeoPosition } from '../../../core/records/geo-position';
import { PriceList } from '../../../core/records/price-list';
import { Travel } from '../../../core/records/travel';
import { provideFakePlatform } from '../../../platform';
import { GeolocationService } from '../../../shared/geolocation/geolocation.service';
import { TravelService } from '../../../shared/travel/travel.service';
import { ExtraCost } from '../../extra-cost';
import { AddCostComponent } from './add-cost/add-cost.component';
import { FinishTravelPage } from './finish-travel.page';

/** Lets the screen's answers arrive and the view follow. */
async function settle(fixture: { whenStable(): Promise<unknown> }): Promise<void> {
  // Three timer turns, because one answer often starts the next request: the promise callbacks
  // waiting at each turn run before the next timer fires. Only then is Angular asked whether the
  // view is stable.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
}

/** The words of an element, its pieces of text joined by single spaces. */
function text(element: Element | null | undefined): string {
  // A missing element reads as an empty string, so a failed lookup shows up as a text mismatch and
  // not as a thrown error.
  if (!element) return '';
  // textContent would glue neighbouring elements together. Walking the text nodes one by one keeps
  // them apart: a label "Peaje" next to an amount "$10.00" gives "Peaje $10.00", and nodes with
  // only white space are dropped.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const pieces: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) pieces.push(node.textContent ?? '');
  return pieces
    .map((piece) => piece.replace(/\s+/g, ' ').trim())
    .filter(Boolean)
    .join(' ');
}

// The console.warn spy made in open is undone after each test.
describe('FinishTravelPage', () => {
  // Without options this is a taxi build outside production, with a calculated price list and no
  // travel id in the address.
  async function open(
    options: { appType?: number; production?: boolean; travelId?: string; priceList?: PriceListType } = {},
  ) {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const travel = new Travel().deserialize({ id: 't1', status: TravelStatus.InCourse, priceListId: 'pl' });
    // The two costs differ on purpose of the checks: 1500 feeds the bill, while 1520 comes back
    // from saving. A wait that shows 1520 must therefore have taken the saved answer and not the
    // bill's total.
    const travelSv = {
      getAssignedTravel: vi.fn(async (id: string) => new Travel().deserialize({ ...travel.serialize(), id })),
      calculateCost: vi.fn(async () => 1500),
      saveDataForCollect: vi.fn(async () => ({ cost: 1520 })),
      finish: vi.fn(async () => ({})),
    };
    // Questions are answered with yes by default. The action sheet resolves to undefined, as if
    // nothing was picked, so a test that needs a choice has to queue one before the tap.
    const ux = {
      toast: vi.fn(async () => undefined),
      success: vi.fn(async () => undefined),
      confirm: vi.fn(async () => true),
      alert: vi.fn(async () => true),
      error: vi.fn(async () => true),
      actionSheet: vi.fn(async (..._args: unknown[]) => undefined as unknown),
    };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideFakePlatform(),
        {
          provide: CONFIGURATION,
          useValue: parseConfiguration({
            appName: 'Conductores',
            appType: options.appType ?? 1,
            production: options.production ?? false,
            isBrowser: true,
            server: 'http://x/api',
            money: { code: 'ARS', symbol: '$', decimals: 2 },
            geolocation: 'Fake',
          }),
        },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: convertToParamMap({ travelId: options.travelId ?? '' }) } },
        },
        {
          provide: NavController,
          useValue: { pop: vi.fn(async () => true), navigateForward: vi.fn(async () => true) },
        },
        { provide: TravelService, useValue: travelSv },
        {
          provide: SettingsService,
          useValue: {
            getPriceList: async () => PriceList.fromData({ type: options.priceList ?? PriceListType.Calculated }),
          },
        },
        {
          provide: GeolocationService,
          useValue: { geolocation: { getCurrentPositionFast: async () => new GeoPosition(1, 2) } },
        },
        { provide: UxService, useValue: ux },
      ],
    });
    // Placed in the context before the page is created and entered, as the flow receives this same
    // context service.
    TestBed.inject(ContextService).currentTravel = travel;
    const fixture = TestBed.createComponent(FinishTravelPage);
    fixture.detectChanges();
    // Ionic calls this hook when its outlet shows a page. The test bed has no outlet, so the call
    // is made by hand; without it the flow would never be entered.
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    const root = fixture.nativeElement as HTMLElement;
    // Compares the whole label, and gives undefined when no button has it, which lets a test check
    // that a button is absent.
    const button = (label: string) =>
      Array.from(root.querySelectorAll('ion-button')).find((each) => text(each) === label) as HTMLElement | undefined;
    return { fixture, root, button, travelSv, ux };
  }

  afterEach(() => vi.restoreAllMocks());

  // The first two cases differ only in the production flag, which switches card payment off:
  // "Cambiar" then disappears both from the payment row and from the buttons. The shipments case
  // is not production either, yet it has neither "Cambiar" nor "Costo extra".
  it.each([
    {
      build: 'taxi, not production',
      options: {},
      title: 'Finalizar viaje',
      rows: ['Medio de pago: Manual Cambiar', 'Subtotal viaje $1500.00', 'Total $1500.00'],
      buttons: ['Cambiar', 'Costo extra', 'Finalizar'],
    },
    {
      build: 'taxi, production',
      options: { production: true },
      title: 'Finalizar viaje',
      rows: ['Medio de pago: Manual', 'Subtotal viaje $1500.00', 'Total $1500.00'],
      buttons: ['Costo extra', 'Finalizar'],
    },
    {
      build: 'shipments, by id',
      options: { appType: 2, travelId: 's1' },
      title: 'Finalizar envío',
      rows: ['Medio de pago: Manual', 'Subtotal envío $1500.00', 'Total $1500.00'],
      buttons: ['Finalizar'],
    },
  ])('$build: title, bill and buttons', async ({ options, title, rows, buttons }) => {
    const { root, travelSv } = await open(options);
    expect(text(root.querySelector('ion-title'))).toBe(title);
    expect(root.querySelector('ion-back-button')).not.toBeNull();
    expect(Array.from(root.querySelectorAll('.bill .row'), text)).toEqual(rows);
    expect(Array.from(root.querySelectorAll('ion-button'), text)).toEqual(buttons);
    // Only the shipments case gives an id, and it must be the one asked for.
    if (options.travelId) expect(travelSv.getAssignedTravel).toHaveBeenCalledWith(options.travelId);
  });

  // The subtotal row gives way to an input. Its label is read as a property of the element, where
  // Angular's binding puts it, and not as an attribute.
  it('a manual price list asks for the base price in a field', async () => {
    const { root } = await open({ priceList: PriceListType.Manual });
    expect(root.querySelector('.bill .row.subtotal')).toBeNull();
    const field = root.querySelector('ion-input[name="cost"]') as (HTMLElement & { label?: string }) | null;
    expect(field?.label).toBe('Costo base del viaje');
  });

  it('the cost form replaces the bill, its line comes back as a row, and the row opens the form again', async () => {
    const { fixture, root, button, ux } = await open();
    button('Costo extra')!.click();
    await settle(fixture);
    expect(text(root.querySelector('ion-title'))).toBe('Costos extra');
    expect(root.querySelector('ion-back-button')).toBeNull();
    expect(root.querySelector('.bill')).toBeNull();
    expect(text(root.querySelector('app-add-cost h2'))).toBe('Agregar costo');
    expect(Array.from(root.querySelectorAll('app-add-cost ion-button'), text)).toEqual(['Agregar', 'Cancelar']);

    // The form's output is emitted directly, without filling in its fields, so this part covers
    // what the page does with a new cost: 1500 + 10 makes the total of 1510.
    const form = fixture.debugElement.query(By.directive(AddCostComponent)).componentInstance as AddCostComponent;
    form.add.emit(new ExtraCost('x1', 'Peaje', 10));
    await settle(fixture);
    expect(Array.from(root.querySelectorAll('.bill .row'), text)).toEqual([
      'Medio de pago: Manual Cambiar',
      'Subtotal viaje $1500.00',
      'Peaje $10.00',
      'Total $1510.00',
    ]);

    // Queued before the click, because the tap on the line opens the sheet at once. The answer
    // "edit" holds for this one call.
    ux.actionSheet.mockResolvedValueOnce('edit');
    root.querySelector<HTMLElement>('.bill .cost-line')!.click();
    await settle(fixture);
    const field = (name: string) => root.querySelector(`app-add-cost ion-input[name="${name}"]`) as HTMLInputElement;
    expect([field('name').value, field('value').value]).toEqual(['Peaje', '10']);
  });

  // Walks through the card states in order. "Cobrar" stands in for "Finalizar" until the payment
  // is confirmed, and after that "Finalizar" is the only button left, so the method can no longer
  // be changed.
  it('by card: "Cobrar", the wait with the amount, then the confirmed notice and "Finalizar"', async () => {
    const { fixture, root, button, ux } = await open();
    button('Cambiar')!.click();
    await settle(fixture);
    expect(ux.toast).toHaveBeenCalledWith('El método de pago ahora es: Tarjeta de crédito.');
    expect(button('Finalizar')).toBeUndefined();
    button('Cobrar')!.click();
    await settle(fixture);
    expect(text(root.querySelector('ion-title'))).toBe('Cobrando viaje');
    expect(text(root.querySelector('app-collect-ccpayment'))).toBe(
      'Esperando pago del usuario Por favor, confirme una vez que el pago haya sido realizado. ' +
        'El usuario pagará $1520.00 Confirmar Cancelar',
    );

    button('Confirmar')!.click();
    await settle(fixture);
    expect(text(root.querySelector('.notice'))).toBe('Ha confirmado el pago correctamente. Finalice el viaje.');
    expect(Array.from(root.querySelectorAll('ion-button'), text)).toEqual(['Finalizar']);
  });
});
