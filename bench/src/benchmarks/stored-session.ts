import type { Benchmark } from '../types';
import { installReadyProbe, load, throttleCpu, withPhone, type LoadTimings } from '../support/browser';
import { median } from '../support/stats';
import { HOME_READY, interleave, logInThroughForm, withTargets } from '../support/targets';

/**
 * A start with a stored session: per run, a fresh context that first logs in
 * through the login form (unthrottled), then a new navigation to the root,
 * measured to the home screen's title bar shown. The anchor is loaded once
 * the same way and then measured on a new navigation, so both have the same
 * warm HTTP cache.
 */
export const storedSession: Benchmark = {
  name: 'stored-session',
  description: 'start with a stored session: new navigation to the root until the home screen shows',
  async run(options) {
    const runs = await withTargets(options, (targets) =>
      interleave(options, 'stored-session', targets, (side) =>
        withPhone(async ({ page, cdp }): Promise<LoadTimings> => {
          if (side.name === 'anchor') {
            await installReadyProbe(page, side.ready);
            await load(page, side.url);
          } else {
            await installReadyProbe(page, HOME_READY);
            await logInThroughForm(page, side.url);
          }
          await throttleCpu(cdp);
          return load(page, side.url);
        }),
      ),
    );
    const ready = (list: LoadTimings[]) => median(list.map((r) => r.ready));
    const fcp = (list: LoadTimings[]) => median(list.map((r) => r.fcp ?? Number.NaN));
    return {
      figures: [
        {
          name: 'ready (home screen / anchor button)',
          unit: 'ms',
          anchor: ready(runs.anchor),
          ours: ready(runs.ours),
          goal: { kind: 'ratio', max: 1.6 },
        },
        { name: 'first contentful paint', unit: 'ms', anchor: fcp(runs.anchor), ours: fcp(runs.ours) },
      ],
      raw: runs,
    };
  },
};
