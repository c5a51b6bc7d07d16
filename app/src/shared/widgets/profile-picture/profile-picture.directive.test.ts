/*
 * Puts the directive on an image inside a small host component and follows the `src` it ends up
 * with. The host's signal drives the address, and load failures are simulated by dispatching error
 * events, so no file is ever needed.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ProfilePictureDirective } from './profile-picture.directive';

/**
 * Written out instead of imported, so a changed default path makes these tests fail.
 */
const DEFAULT = '/assets/imgs/empty-profile.png';

@Component({
  imports: [ProfilePictureDirective],
  template: `<img [appProfilePicture]="url()" alt="" />`,
})
class Host {
  readonly url = signal<string | undefined>('https://files.test/a.png');
}

describe('ProfilePictureDirective', () => {
  async function open() {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const img = (fixture.nativeElement as HTMLElement).querySelector('img')!;
    const fail = async () => {
      img.dispatchEvent(new Event('error'));
      await fixture.whenStable();
    };
    return { fixture, img, fail };
  }

  it('shows the address, the default picture once it fails, and tries a new address again', async () => {
    const { fixture, img, fail } = await open();
    expect(img.getAttribute('src')).toBe('https://files.test/a.png');

    await fail();
    expect(img.getAttribute('src')).toBe(DEFAULT);
    // The default picture failing as well changes nothing.
    await fail();
    // The directive stores the input address, not the shown one, so the second failure sets the
    // same value again and the signal notifies nobody.
    expect(img.getAttribute('src')).toBe(DEFAULT);

    // Just the last failed address is remembered; b.png differs from it and is therefore shown.
    fixture.componentInstance.url.set('https://files.test/b.png');
    await fixture.whenStable();
    expect(img.getAttribute('src')).toBe('https://files.test/b.png');
  });

  it('shows the default picture when there is no address', async () => {
    const { fixture, img } = await open();
    fixture.componentInstance.url.set(undefined);
    await fixture.whenStable();
    expect(img.getAttribute('src')).toBe(DEFAULT);
  });
});
