import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Driver } from '../../../core/records/driver';
import { MapsEngine } from '../../../core/records/enums';
import { ContextService } from '../../../core/context/context.service';
import { SettingsPage } from './settings.page';

describe('SettingsPage', () => {
  const driver = signal<Driver | undefined>(undefined);
  let forward: string[];

  async function open(): Promise<{ root: HTMLElement; whenStable: () => Promise<void> }> {
    forward = [];
    TestBed.configureTestingModule({
      imports: [SettingsPage],
      providers: [
        provideIonicAngular(),
        {
          provide: ContextService,
          useValue: {
            get loggedDriver() {
              return driver();
            },
          },
        },
        { provide: NavController, useValue: { navigateForward: async (url: string) => forward.push(url) } },
      ],
    });
    const fixture = TestBed.createComponent(SettingsPage);
    await fixture.whenStable();
    return { root: fixture.nativeElement as HTMLElement, whenStable: () => fixture.whenStable() };
  }

  function makeDriver(data: Record<string, unknown>): Driver {
    return new Driver().deserialize({ id: 'd1', name: 'Ana <i>Pérez</i>', email: 'ana@x.example', ...data });
  }

  it('shows the logged driver as text and follows a reloaded context', async () => {
    driver.set(makeDriver({ phone: '351 555', profilePicture: 'pic1', mapsEngine: MapsEngine.Waze }));
    const { root, whenStable } = await open();
    const lines = Array.from(root.querySelectorAll('.details div')).map((line) => line.textContent);
    expect(lines).toEqual(['Ana <i>Pérez</i>', '351 555', 'ana@x.example']);
    expect(root.querySelector('.details i')).toBeNull();
    expect(root.querySelector('img.picture')?.getAttribute('src')).toContain('/files/image/pic1?w=64&h=64');
    expect(root.querySelector('.maps-engine')?.textContent?.trim()).toBe('Aplicación de navegación preferida: Waze');

    driver.set(makeDriver({ mapsEngine: MapsEngine.GoogleMaps }));
    await whenStable();
    expect(root.querySelector('.maps-engine')?.textContent?.trim()).toBe(
      'Aplicación de navegación preferida: Google Maps',
    );
    expect(root.querySelector('img.picture')).toBeNull();
  });

  it('has the three headings and each button opens its screen', async () => {
    driver.set(makeDriver({}));
    const { root } = await open();
    expect(Array.from(root.querySelectorAll('h2')).map((h) => h.textContent)).toEqual([
      'Cuenta',
      'Navegación',
      'Avanzadas',
    ]);
    const buttons = Array.from(root.querySelectorAll<HTMLElement>('ion-content ion-button'));
    expect(buttons.map((button) => button.textContent?.trim())).toEqual([
      'Editar la cuenta',
      'Cambiar',
      'Opciones avanzadas',
    ]);
    buttons.forEach((button) => button.click());
    expect(forward).toEqual(['/profile', '/settings-maps-engine', '/settings-advanced']);
  });
});
