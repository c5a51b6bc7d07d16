import { DestroyRef, Injectable, inject } from '@angular/core';
import { SessionService } from '../../core/session/session.service';
import { ScreenWakeLock } from '../../platform/wake-lock';
import { devConsole } from '../../platform/diagnostics';

/**
 * Keeps the page's screen on while the taxi driver works (online or on a
 * travel). `hold` and `release` may be called at every change of state: only
 * a change of the wish reaches the lock. The lock is let go at logout too.
 *
 * Never fails: a lock the browser refuses is only written to the console.
 * On the phone the lock does nothing (`KeepAwakeService` keeps the screen on there).
 */
@Injectable({ providedIn: 'root' })
export class ScreenAwakeService {
  private readonly lock = inject(ScreenWakeLock);
  private held = false;

  constructor() {
    const subscription = inject(SessionService).onLogout.subscribe(() => this.release());
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** The screen is being held on. */
  get isHeld(): boolean {
    return this.held;
  }

  hold(): void {
    if (this.held) return;
    this.held = true;
    this.lock.acquire().catch((failure: unknown) => devConsole.warn('Screen wake lock not taken', failure));
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    this.lock.release().catch((failure: unknown) => devConsole.warn('Screen wake lock not released', failure));
  }
}
