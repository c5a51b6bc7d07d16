/*
 * Renders the settings screen on a fake platform and checks what the driver sees and what each
 * control causes. One driver signal feeds the stubbed context through a getter, so setting it
 * after rendering acts like a context reload. Each case sets that signal and then calls the shared
 * open helper, which empties the recorded navigations and toasts, builds the page and waits until
 * it is stable. A case that opens a second page has to reset the test bed in between, because its
 * providers are fixed once something has been injected.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppInfo } from '../../../core/configuration/app-info';
import { UxService } from '../../../core/dialogs/ux.service';
import { Driver } from '../../../core/records/driver';
import { MapsEngine } from '../../../core/records/enums';
import { ContextService } from '../../../core/context/context.service';
import { READ_OFFERS_ALOUD_KEY } from '../../../shared/device/read-offers-aloud.service';
import {
  FakeKeyValueStore,
  FakeSpeechOutput,
  KeyValueStore,
  SpeechOutput,
  provideFakePlatform,
} from '../../../platform';
import { SettingsPage } from './settings.page';

describe('SettingsPage', () => {
  // Shared by the cases and not reset between them, so each one sets its own driver before opening
  // the page.
  const driver = signal<Driver | undefined>(undefined);
  let forward: string[];
  let toasts: string[];

  interface Build {
    isTaxiApp?: boolean;
    canSpeak?: boolean;
    stored?: string;
  }

  // The stored switch value and the speech ability are put in place before the component exists,
  // since the page asks for the speech ability once, while it is being created. Left-out options
  // mean a taxi build that can speak and has nothing stored.
  async function open(build: Build = {}): Promise<{ root: HTMLElement; whenStable: () => Promise<void> }> {
    forward = [];
    toasts = [];
    TestBed.configureTestingModule({
      imports: [SettingsPage],
      providers: [
        provideIonicAngular(),
        provideFakePlatform(),
        { provide: AppInfo, useValue: { isTaxiApp: build.isTaxiApp ?? true } },
        { provide: UxService, useValue: { toast: async (message: string) => toasts.push(message) } },
        {
          provide: ContextService,
          useValue: {
            // A getter defers the read until the page asks. A plain property would hold the driver
            // of configuration time, and the page's computed value would not notice a later change
            // of the signal.
            get loggedDriver() {
              return driver();
            },
          },
        },
        { provide: NavController, useValue: { navigateForward: async (url: string) => forward.push(url) } },
      ],
    });
    if (build.stored !== undefined)
      (TestBed.inject(KeyValueStore) as FakeKeyValueStore).values.set(READ_OFFERS_ALOUD_KEY, build.stored);
    (TestBed.inject(SpeechOutput) as FakeSpeechOutput).isAvailable = build.canSpeak ?? true;
    const fixture = TestBed.createComponent(SettingsPage);
    await fixture.whenStable();
    return { root: fixture.nativeElement as HTMLElement, whenStable: () => fixture.whenStable() };
  }

  // The name carries markup so that a page inserting it as HTML would be caught. Fields in `data`
  // come last and override the defaults.
  function makeDriver(data: Record<string, unknown>): Driver {
    return new Driver().deserialize({ id: 'd1', name: 'Ana <i>Pérez</i>', email: 'ana@x.example', ...data });
  }

  it('shows the logged driver as text and follows a reloaded context', async () => {
    driver.set(makeDriver({ phone: '351 555', profilePicture: 'pic1', mapsEngine: MapsEngine.Waze }));
    const { root, whenStable } = await open();
    const lines = Array.from(root.querySelectorAll('.details div')).map((line) => line.textContent);
    expect(lines).toEqual(['Ana <i>Pérez</i>', '351 555', 'ana@x.example']);
    // An `i` element here would mean that the name had been parsed as markup.
    expect(root.querySelector('.details i')).toBeNull();
    expect(root.querySelector('img.picture')?.getAttribute('src')).toContain('/files/image/pic1?w=64&h=64');
    expect(root.querySelector('.maps-engine')?.textContent?.trim()).toBe('Aplicación de navegación preferida: Waze');

    // This driver has neither phone nor picture, and the page stays open: the new values have to
    // arrive through the signal, without a second rendering from scratch.
    driver.set(makeDriver({ mapsEngine: MapsEngine.GoogleMaps }));
    await whenStable();
    expect(root.querySelector('.maps-engine')?.textContent?.trim()).toBe(
      'Aplicación de navegación preferida: Google Maps',
    );
    // Without a picture the default one stands in.
    expect(root.querySelector('img.picture')?.getAttribute('src')).toBe('/assets/imgs/empty-profile.png');
  });

  it('has the headings and each button opens its screen', async () => {
    driver.set(makeDriver({}));
    const { root } = await open();
    expect(Array.from(root.querySelectorAll('h2')).map((h) => h.textContent)).toEqual([
      'Cuenta',
      'Navegación',
      'Viajes',
      'Avanzadas',
    ]);
    const buttons = Array.from(root.querySelectorAll<HTMLElement>('ion-content ion-button'));
    expect(buttons.map((button) => button.textContent?.trim())).toEqual([
      'Editar la cuenta',
      'Cambiar',
      'Opciones avanzadas',
    ]);
    // The clicks follow the order of the buttons in the document, so the recorded addresses do
    // too. The stub records before its promise resolves, which is why nothing is awaited here.
    buttons.forEach((button) => button.click());
    expect(forward).toEqual(['/profile', '/settings-maps-engine', '/settings-advanced']);
  });

  describe('the switch "Leer ofertas en voz alta"', () => {
    type Toggle = HTMLElement & { checked: boolean; disabled: boolean };
    const toggleOf = (root: HTMLElement) => root.querySelector<Toggle>('.read-offers-aloud');
    /** As the driver does: the control flips, then reports. */
    const toggle = (element: Toggle, checked: boolean) => {
      element.checked = checked;
      element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    };
    // A zero timeout runs after the promise callbacks already queued, which gives the fake store's
    // answer and the page's reaction to it time to finish.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    afterEach(() => vi.restoreAllMocks());

    it('is off at first, shows the stored value, and stores each change', async () => {
      driver.set(makeDriver({}));
      let page = await open();
      expect(toggleOf(page.root)?.textContent?.trim()).toBe('Leer ofertas en voz alta');
      expect(toggleOf(page.root)?.checked).toBe(false);

      // Needed before the second `open`, which configures the test bed again; the store injected
      // further down belongs to this second page.
      TestBed.resetTestingModule();
      page = await open({ stored: 'true' });
      await settle();
      await page.whenStable();
      const element = toggleOf(page.root)!;
      expect(element.checked).toBe(true);
      toggle(element, false);
      await settle();
      // Switching off writes the text 'false' and does not remove the key.
      expect((TestBed.inject(KeyValueStore) as FakeKeyValueStore).values.get(READ_OFFERS_ALOUD_KEY)).toBe('false');
      expect(toasts).toEqual([]);
    });

    it('goes back and says so when the change cannot be stored', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      driver.set(makeDriver({}));
      const { root } = await open();
      // Replaced only after the page is open, and for one call, so that just the write caused by
      // the toggle fails.
      vi.spyOn(TestBed.inject(KeyValueStore), 'set').mockRejectedValueOnce(new Error('disk full'));
      const element = toggleOf(root)!;
      toggle(element, true);
      await settle();
      // The control went to true by itself, the write was rejected, and the page put it back to
      // the service's value, false.
      expect(element.checked).toBe(false);
      expect(toasts).toEqual(['No se pudo guardar la opción. Intente nuevamente.']);
    });

    // Two different outcomes: without speech the switch is still rendered but disabled, with the
    // reason beside it, while in a build without taxi offers the whole section is left out.
    it('is disabled with a note where the device cannot read aloud, and absent from builds without taxi offers', async () => {
      driver.set(makeDriver({}));
      let page = await open({ canSpeak: false });
      expect(toggleOf(page.root)?.disabled).toBe(true);
      expect(page.root.querySelector('.offers .unavailable')?.textContent).toBe(
        'Este dispositivo no puede leer en voz alta.',
      );

      TestBed.resetTestingModule();
      page = await open({ isTaxiApp: false });
      expect(toggleOf(page.root)).toBeNull();
      expect(page.root.querySelector('.offers')).toBeNull();
    });
  });
});
