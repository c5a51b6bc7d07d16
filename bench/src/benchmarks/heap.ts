/*
 * Measures the heap still in use once a page is ready, for the anchor and our app in interleaved
 * runs, and reports the median of each.
 */
import type { Benchmark } from '../types';
import { heapAfterGc, installReadyProbe, load, throttleCpu, withPhone } from '../support/browser';
import { median } from '../support/stats';
import { interleave, withTargets } from '../support/targets';

interface HeapRun {
  ready: number;
  used: number;
  total: number;
}

/** The JavaScript heap in use at ready (cold start), after a full garbage collection. */
export const heap: Benchmark = {
  name: 'heap',
  description: 'JavaScript heap in use after garbage collection at ready (cold start)',
  async run(options) {
    const runs = await withTargets(options, (targets) =>
      interleave(options, 'heap', targets, (side) =>
        withPhone(async ({ page, cdp }): Promise<HeapRun> => {
          // The probe and the CPU throttle must be in place before `load`, since they have to
          // cover the whole start.
          await installReadyProbe(page, side.ready);
          await throttleCpu(cdp);
          const { ready } = await load(page, side.url);
          return { ready, ...(await heapAfterGc(cdp)) };
        }),
      ),
    );
    // Divides bytes by 2 ** 20, so a median of 3145728 is reported as 3.
    const used = (list: HeapRun[]) => median(list.map((r) => r.used)) / 2 ** 20;
    return {
      figures: [{ name: 'heap used after GC at ready', unit: 'MB', anchor: used(runs.anchor), ours: used(runs.ours) }],
      raw: runs,
    };
  },
};
