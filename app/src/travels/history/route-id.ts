import type { ActivatedRoute } from '@angular/router';

/** How long a screen opened without a travel id waits before going back, in milliseconds. */
export const BACK_WITHOUT_ID_DELAY = 1000;

/** The travel id of the screen's route; empty when missing or blank. */
export function routeTravelId(route: Pick<ActivatedRoute, 'snapshot'>): string {
  return (route.snapshot.paramMap.get('id') ?? '').trim();
}
