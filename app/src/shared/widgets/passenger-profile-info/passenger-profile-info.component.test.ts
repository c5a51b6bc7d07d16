/*
 * Checks the rating text first as a plain function and then the rendered profile with its picture,
 * name and rating. Both parts build their passengers with the same helper, which fills a real
 * record so that the derived values come from the record itself. The component tests share a
 * fixture that is set when the component is opened, and they wait for it to settle before reading
 * the page.
 */
import { LOCALE_ID } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PassengerInfo } from '../../../core/records/passenger-info';
import { PassengerProfileInfoComponent, qualificationText } from './passenger-profile-info.component';

/**
 * The rating and the first and last names go into `data`, not into properties of their own; the
 * component reads them back through `qualification` and `shadowName`.
 */
function passenger(data: Record<string, unknown>, profilePicture = ''): PassengerInfo {
  const info = new PassengerInfo();
  info.name = 'Juana Pérez';
  info.profilePicture = profilePicture;
  info.data = data;
  return info;
}

describe('qualificationText', () => {
  // Halves go up on the written value: 4.35 is stored slightly below 4.35 in binary, yet must give
  // 4,4. A rating of 0.04 is above zero, so it counts as a rating and reads 0,0, while 0 or a
  // missing rating reads "Nuevo".
  it.each<[PassengerInfo | undefined, string]>([
    [passenger({ qualification: 4.25 }), '4,3'],
    [passenger({ qualification: 4.35 }), '4,4'],
    [passenger({ qualification: 4.24 }), '4,2'],
    [passenger({ qualification: 5 }), '5,0'],
    [passenger({ qualification: 0.04 }), '0,0'],
    [passenger({ qualification: 0 }), 'Nuevo'],
    [passenger({}), 'Nuevo'],
    [undefined, '-'],
  ])('%#: gives %j', (info, expected) => {
    expect(qualificationText(info, 'es-AR')).toBe(expected);
  });
});

describe('PassengerProfileInfoComponent', () => {
  let fixture: ComponentFixture<PassengerProfileInfoComponent>;

  async function open(inputs: Record<string, unknown>): Promise<HTMLElement> {
    TestBed.configureTestingModule({
      imports: [PassengerProfileInfoComponent],
      providers: [provideIonicAngular(), { provide: LOCALE_ID, useValue: 'es-AR' }],
    });
    fixture = TestBed.createComponent(PassengerProfileInfoComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const img = (root: HTMLElement) => root.querySelector('img')!;

  it('shows the picture, the shadow name and the rating with a decimal comma', async () => {
    const info = passenger({ firstName: 'Juana', lastName: 'Pérez', qualification: 4.25 }, 'pic-1');
    const root = await open({ passenger: info });
    // Compared with the record's own address, so the test does not depend on how that address is
    // built.
    expect(img(root).getAttribute('src')).toBe(info.smallPictureUrl);
    expect(img(root).style.width).toBe('64px');
    expect(root.querySelector('.name')?.textContent).toBe('Juana P.');
    expect(root.querySelector('.qualification ion-icon')?.getAttribute('name')).toBe('star');
    expect(root.querySelector('.qualification')?.textContent?.trim()).toBe('4,3');
    expect(root.classList).not.toContain('horizontal');
  });

  it('says "Nuevo" for a passenger without ratings and shows the empty picture without one', async () => {
    const root = await open({ passenger: passenger({ qualification: 0 }), size: 'sm', horizontal: true });
    expect(root.querySelector('.qualification')?.textContent?.trim()).toBe('Nuevo');
    expect(img(root).getAttribute('src')).toBe('/assets/imgs/empty-profile.png');
    expect(img(root).style.width).toBe('32px');
    expect(root.classList).toContain('horizontal');
  });

  it('shows the empty picture, no name and "-" without a passenger', async () => {
    const root = await open({ passenger: undefined });
    expect(img(root).getAttribute('src')).toBe('/assets/imgs/empty-profile.png');
    // An empty name leaves out the element altogether instead of rendering it blank.
    expect(root.querySelector('.name')).toBeNull();
    expect(root.querySelector('.qualification')?.textContent?.trim()).toBe('-');
  });

  it('falls back to the empty picture when the passenger picture cannot be loaded', async () => {
    const root = await open({ passenger: passenger({ qualification: 3 }, 'broken') });
    // The event is dispatched on the image itself because error events do not bubble. The handler
    // remembers the failed address, and `picture` then computes to the empty one.
    img(root).dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(img(root).getAttribute('src')).toBe('/assets/imgs/empty-profile.png');
  });
});
