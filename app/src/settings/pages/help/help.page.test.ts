/*
 * Renders HelpPage with different support settings and checks what the driver sees: sentence, mail
 * and telephone links, help links and the header button. The open helper builds the page for each
 * test and replaces the link opener and the alert dialog with fakes that write to two arrays,
 * opened and alerts. The last group checks the link-building functions directly, without a page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CONFIGURATION, Configuration } from '../../../core/configuration/configuration';
import { LinkOpener } from '../../../platform/link-opener';
import { UxService } from '../../../core/dialogs/ux.service';
import { mailtoHref, telHref } from './help-rules';
import { HelpPage } from './help.page';

const VIDEO = {
  id: 'alta',
  url: 'https://videos.example/alta',
  type: 'video',
  title: 'Cómo <b>darse</b> de alta',
  description: 'Paso a paso',
};
/**
 * A link whose type is not "video" and whose description is empty, the counterpart of VIDEO in the
 * camera icon test.
 */
const GUIDE = { id: 'guia', url: 'https://example.com/guia', type: 'pdf', title: 'Guía', description: '' };

interface Setup {
  phone?: string;
  links?: unknown[];
  subpage?: string;
}

// The three variables are set anew by open, so a test must call it before reading them.
describe('HelpPage', () => {
  let fixture: ComponentFixture<HelpPage>;
  let opened: string[];
  let alerts: string[];

  // Settings left out mean no phone, no links and no subpage parameter. The fake opener records
  // only http and https addresses; push returns the new length, so it answers true for those and
  // false for the rest.
  async function open({ phone = '', links = [], subpage }: Setup = {}): Promise<HTMLElement> {
    opened = [];
    alerts = [];
    const configuration = {
      appType: 1,
      support: { email: 'ayuda@viajes.example', phone, links },
    } as unknown as Configuration;
    TestBed.configureTestingModule({
      imports: [HelpPage],
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        { provide: CONFIGURATION, useValue: configuration },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: convertToParamMap(subpage ? { subpage } : {}) } },
        },
        {
          provide: LinkOpener,
          useValue: { openInSystem: async (url: string) => /^https?:/.test(url) && opened.push(url) > 0 },
        },
        { provide: UxService, useValue: { alert: async (message: string) => alerts.push(message) } },
      ],
    });
    fixture = TestBed.createComponent(HelpPage);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it('without a phone: the short sentence, the mail link and no telephone link', async () => {
    // Three blanks are trimmed to an empty string, so the page treats the phone as not configured
    // and leaves out both the clause and the link.
    const root = await open({ phone: '   ' });
    expect(root.querySelector('.sentence')?.textContent).toBe(
      'Si necesita ayuda, puede enviarnos un correo electrónico.',
    );
    const mail = root.querySelector<HTMLElement & { href?: string }>('ion-item.email');
    expect(mail?.href).toBe('mailto:ayuda@viajes.example');
    expect(mail?.textContent?.trim()).toBe('ayuda@viajes.example');
    expect(root.querySelector('ion-item.phone')).toBeNull();
  });

  it('with a phone: the sentence names the call and the number is a tel: link', async () => {
    const root = await open({ phone: '+54 11 4000-1234' });
    expect(root.querySelector('.sentence')?.textContent).toBe(
      'Si necesita ayuda, puede enviarnos un correo electrónico, o llamar telefónicamente al área de atención al cliente.',
    );
    const phone = root.querySelector<HTMLElement & { href?: string }>('ion-item.phone');
    // The link drops the spaces and the dash, while the visible text keeps the number as
    // configured.
    expect(phone?.href).toBe('tel:+541140001234');
    expect(phone?.textContent?.trim()).toBe('+54 11 4000-1234');
  });

  it('without links: no rule and no "Videos de ayuda" heading', async () => {
    const root = await open();
    expect(root.querySelector('hr')).toBeNull();
    expect(root.textContent).not.toContain('Videos de ayuda');
  });

  it('lists the links in order, the camera only for videos, texts as text', async () => {
    const root = await open({ links: [VIDEO, GUIDE] });
    expect(root.querySelector('hr')).not.toBeNull();
    expect(root.querySelector('ion-list-header')?.textContent?.trim()).toBe('Videos de ayuda');
    const rows = Array.from(root.querySelectorAll('ion-item.link'));
    // The tags in the title must show up as literal characters. If the title were inserted as
    // HTML, textContent would lose them and the next check would find a b element.
    expect(rows.map((row) => row.querySelector('.title')?.textContent)).toEqual(['Cómo <b>darse</b> de alta', 'Guía']);
    expect(rows[0].querySelector('b')).toBeNull();
    expect(rows[0].querySelector('.description')?.textContent).toBe('Paso a paso');
    expect(rows.map((row) => !!row.querySelector('ion-icon.video'))).toEqual([true, false]);
  });

  it('a tapped link opens its address outside the app; a non-web address is refused', async () => {
    const root = await open({ links: [VIDEO, { ...GUIDE, url: 'javascript:alert(1)' }] });
    const rows = root.querySelectorAll<HTMLElement>('ion-item.link');
    rows[0].click();
    rows[1].click();
    await fixture.whenStable();
    // The click handlers are asynchronous and nothing returns their promises to the test, so it
    // waits for the alert to arrive. By then the first link must be in opened, and the refused one
    // must not.
    await vi.waitFor(() => expect(alerts.length).toBe(1));
    expect(opened).toEqual(['https://videos.example/alta']);
    expect(alerts[0]).toBe('La dirección del enlace no es válida.');
  });

  // Only the exact text "1" counts as a subpage. With undefined the parameter is absent
  // altogether, and "0" shows that a present parameter is not enough. One of the two buttons is
  // shown, not both.
  it.each([
    ['1', true],
    [undefined, false],
    ['0', false],
  ])('subpage=%s shows the back button: %s', async (subpage, back) => {
    const root = await open({ subpage });
    expect(!!root.querySelector('ion-back-button')).toBe(back);
    expect(!!root.querySelector('ion-menu-button')).toBe(!back);
  });
});

describe('help links', () => {
  it('escape the mail address so that it cannot add recipients or a subject', () => {
    // The characters that would start or separate mail headers are escaped: "?" becomes %3F, "="
    // becomes %3D and "&" becomes %26. Each %40 is turned back into "@", so both stay readable
    // inside a single address.
    expect(mailtoHref('ayuda@x.example?cc=otro@y.example&subject=hola')).toBe(
      'mailto:ayuda@x.example%3Fcc%3Dotro@y.example%26subject%3Dhola',
    );
  });

  it('keep only what can be dialled in the telephone link', () => {
    // Brackets, spaces, dots and the letters of "int" are dropped, leaving 01140001234*2#; the "#"
    // then becomes %23, because in a link it would start a fragment.
    expect(telHref('(011) 4000.1234 int. *2#')).toBe('tel:01140001234*2%23');
  });
});
