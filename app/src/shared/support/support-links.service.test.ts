/*
 * Covers how configured help links are cleaned up, looked up and opened, and how the link opener
 * behaves in a browser build. The first group feeds raw configuration values to the service and
 * replaces the opener with a recorder; the last group uses the real opener with window.open
 * mocked. Both hold to the same rule, that an address which is not a web address is never opened.
 */
import { TestBed } from '@angular/core/testing';
import { CONFIGURATION, Configuration } from '../../core/configuration/configuration';
import { LinkOpener } from '../../platform/link-opener';
import { SupportLinksService, isWebAddress } from './support-links.service';

/**
 * Takes unknown because the configured links may have any form, which the service has to cope
 * with.
 */
function service(links: unknown): { sv: SupportLinksService; opened: string[] } {
  const opened: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: CONFIGURATION, useValue: { support: { email: '', phone: '', links } } as unknown as Configuration },
      {
        provide: LinkOpener,
        useValue: { openInSystem: async (url: string) => isWebAddress(url) && opened.push(url) > 0 },
      },
    ],
  });
  return { sv: TestBed.inject(SupportLinksService), opened };
}

describe('SupportLinksService', () => {
  it('gives the configured links in order and finds the first url by id', () => {
    const { sv } = service([
      { id: 'driver-register-help', url: 'https://a.example/1', type: 'video', title: 'Alta', description: 'd' },
      { id: 'driver-register-help', url: 'https://a.example/2' },
      { id: 'otro', url: 'https://a.example/3' },
    ]);
    expect(sv.hasLinks).toBe(true);
    expect(sv.links.map((link) => link.url)).toEqual([
      'https://a.example/1',
      'https://a.example/2',
      'https://a.example/3',
    ]);
    // Missing fields become empty text, so a screen can show them without checking for undefined.
    expect(sv.links[1]).toEqual({
      id: 'driver-register-help',
      url: 'https://a.example/2',
      type: '',
      title: '',
      description: '',
    });
    // Two entries share this id; the earlier one wins.
    expect(sv.getUrlById('driver-register-help')).toBe('https://a.example/1');
    expect(sv.getUrlById('ninguno')).toBeNull();
  });

  // Each inner array is one row with one argument, so the first row passes an empty list. Text is
  // not a list either and gives no links.
  it.each([[[]], [undefined], [null], ['no es lista']])('has no links for %j', (links) => {
    const { sv } = service(links);
    expect(sv.hasLinks).toBe(false);
    expect(sv.links).toEqual([]);
    expect(sv.getUrlById('x')).toBeNull();
  });

  it('opens web addresses only', async () => {
    const { sv, opened } = service([]);
    await sv.open('https://a.example/video');
    // The opener answers false here, which the service turns into an error the screen can show.
    await expect(sv.open('javascript:alert(1)')).rejects.toThrow('La dirección del enlace no es válida.');
    expect(opened).toEqual(['https://a.example/video']);
    expect(['http://a.example', 'file:///etc/passwd', 'data:text/html,x', 'no es url'].map(isWebAddress)).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('LinkOpener in the browser build', () => {
  it('opens a new window without access to this one, and only web addresses', async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: CONFIGURATION, useValue: { isBrowser: true } as unknown as Configuration }],
    });
    // With "noopener" window.open returns null even on success, so the opener's true cannot depend
    // on the returned window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await TestBed.inject(LinkOpener).openInSystem('https://a.example/')).toBe(true);
    expect(await TestBed.inject(LinkOpener).openInSystem('javascript:alert(1)')).toBe(false);
    // A single recorded call shows that the refused address never reached window.open.
    expect(open.mock.calls).toEqual([['https://a.example/', '_blank', 'noopener,noreferrer']]);
    open.mockRestore();
  });
});
