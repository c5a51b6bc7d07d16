import { Injectable, Signal, inject, signal } from '@angular/core';
import { LocalStorageService } from '../../core/session/local-storage.service';
import { devConsole } from '../../platform/diagnostics';

/** Where the switch is kept on the phone ("true" or "false"). */
export const READ_OFFERS_ALOUD_KEY = 'read-offers-aloud';

/**
 * The driver's switch "Leer ofertas en voz alta": whether a new taxi offer is
 * read aloud. Off until the driver turns it on; kept on the phone across runs
 * (it belongs to the device, not to the driver's account).
 *
 * The stored value is read when the service is first used; `ready` settles
 * once it is known. A switch made before that read answers wins over it.
 */
@Injectable({ providedIn: 'root' })
export class ReadOffersAloudService {
  private readonly storage = inject(LocalStorageService);
  private readonly state = signal(false);
  private changed = false;

  /** The switch as it stands. */
  readonly isOn: Signal<boolean> = this.state.asReadonly();

  /** Settles once the stored value has been read (or could not be: then the switch is off). */
  readonly ready: Promise<void> = this.load();

  /**
   * Sets the switch and stores it. When it cannot be stored, the switch goes
   * back to what it was and the failure is passed on.
   */
  async set(on: boolean): Promise<void> {
    const before = this.state();
    this.changed = true;
    this.state.set(on);
    try {
      await this.storage.saveText(READ_OFFERS_ALOUD_KEY, on ? 'true' : 'false');
    } catch (failure) {
      if (this.state() === on) this.state.set(before);
      throw failure;
    }
  }

  private async load(): Promise<void> {
    try {
      const stored = await this.storage.loadText(READ_OFFERS_ALOUD_KEY);
      if (!this.changed) this.state.set(stored === 'true');
    } catch (failure) {
      devConsole.warn('Could not read the read-offers-aloud switch', failure);
    }
  }
}
