import { Directive, computed, input, signal } from '@angular/core';
import { EMPTY_PROFILE_PICTURE } from '../passenger-profile-info/passenger-profile-info.component';

/** The address a profile picture shows: its own, or the default one when it has none or it failed to load. */
export function profilePictureSource(url: string | null | undefined, failed: string | undefined): string {
  return url && url !== failed ? url : EMPTY_PROFILE_PICTURE;
}

/**
 * A profile picture that never shows a broken image: `<img [appProfilePicture]="url">`
 * shows the default picture when there is no address or when the address
 * cannot be loaded (the file missing on the server, no connection). A new
 * address is tried again.
 */
@Directive({
  selector: 'img[appProfilePicture]',
  host: {
    '[src]': 'source()',
    '(error)': 'failed()',
  },
})
export class ProfilePictureDirective {
  readonly appProfilePicture = input<string | null | undefined>(undefined);

  /** The last address that could not be loaded. */
  private readonly failedUrl = signal<string | undefined>(undefined);

  protected readonly source = computed(() => profilePictureSource(this.appProfilePicture(), this.failedUrl()));

  protected failed(): void {
    const url = this.appProfilePicture();
    // The default picture failing too leaves it in place: no loop of error events.
    if (url) this.failedUrl.set(url);
  }
}
