import { Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { routeName } from './menu';

/** The screens the start-up passes through before the driver's first real screen. */
const START_SCREENS: readonly string[] = ['', 'loading', 'logged-loading'];

/** A start that stays on its screens (it ended with errors) counts as over after this long, in milliseconds. */
export const LONGEST_START = 10_000;

/**
 * Says when the start is over: the first screen after the start-up screens
 * has been shown and the page has had a moment of rest (or the start-up
 * screens have been showing for `LONGEST_START`). Work nobody waits for
 * (code fetched ahead, the developer console) is held back until then, so the
 * first screen is not slowed by it.
 */
@Injectable({ providedIn: 'root' })
export class StartupSettled {
  private readonly router = inject(Router);
  private readonly settledState = signal(false);
  readonly settled = this.settledState.asReadonly();
  readonly whenSettled: Promise<void>;

  constructor() {
    this.whenSettled = new Promise((resolve) => {
      const settle = () => {
        subscription.unsubscribe();
        clearTimeout(longest);
        afterRest(() => {
          this.settledState.set(true);
          resolve();
        });
      };
      const longest = setTimeout(settle, LONGEST_START);
      const subscription = this.router.events.subscribe((event) => {
        if (event instanceof NavigationEnd && !START_SCREENS.includes(routeName(event.urlAfterRedirects))) settle();
      });
    });
  }
}

/** Runs `task` once the page is idle, at the latest two seconds from now. */
function afterRest(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 500);
}
