import type { Benchmark } from '../types';
import { installReadyProbe, load, throttleCpu, withPhone, type LoadTimings } from '../support/browser';
import { median } from '../support/stats';
import { interleave, withTargets } from '../support/targets';

/**
 * A first start with no stored session: from navigation to the first
 * contentful paint, and to ready (the anchor's button shown; our login
 * form's e-mail field shown and enabled, after the loading screen).
 */
export const startup: Benchmark = {
  name: 'startup',
  description: 'cold start with no stored session: first contentful paint and ready (our login form)',
  async run(options) {
    const runs = await withTargets(options, (targets) =>
      interleave(options, 'startup', targets, (side) =>
        withPhone(async ({ page, cdp }): Promise<LoadTimings> => {
          await installReadyProbe(page, side.ready);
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
          name: 'ready (login form / anchor button)',
          unit: 'ms',
          anchor: ready(runs.anchor),
          ours: ready(runs.ours),
          goal: { kind: 'ratio', max: 1.15 },
        },
        { name: 'first contentful paint', unit: 'ms', anchor: fcp(runs.anchor), ours: fcp(runs.ours) },
      ],
      raw: runs,
    };
  },
};
