/*
 * Weighs the scripts and stylesheets a page requests until it is ready. Each run collects matching
 * responses while a throttled phone page loads, then drops the late ones, compresses each body and
 * totals the sizes. The medians of those per-run totals, for the anchor and for ours, become the
 * figures.
 */
import { gzipSync } from 'node:zlib';
import type { Response } from 'playwright-core';
import type { Benchmark } from '../types';
import { installReadyProbe, load, throttleCpu, withPhone } from '../support/browser';
import { median } from '../support/stats';
import { interleave, withTargets } from '../support/targets';

interface FetchedFile {
  path: string;
  kind: 'js' | 'css';
  raw: number;
  gzip: number;
}

interface DownloadRun {
  /**
   * Milliseconds since the page's `timeOrigin`, not epoch time.
   */
  ready: number;
  files: FetchedFile[];
  raw: number;
  /**
   * Sum of the files' separate gzip sizes, so text repeated across files still counts in each.
   */
  gzip: number;
}

/**
 * Either the content type or the path's extension is enough; a missing header becomes an empty
 * string, leaving the extension to decide. The query is ignored: `/main.js?v=2` is still 'js'.
 */
function kindOf(response: Response): 'js' | 'css' | null {
  const type = response.headers()['content-type'] ?? '';
  const path = new URL(response.url()).pathname;
  if (/javascript/.test(type) || /\.m?js$/.test(path)) return 'js';
  if (/text\/css/.test(type) || /\.css$/.test(path)) return 'css';
  return null;
}

/**
 * The JavaScript and CSS fetched before ready on a cold start: each body is
 * gzipped here (zlib, default level), so the figure does not depend on how
 * the server compresses; and the number of files.
 */
export const initialDownload: Benchmark = {
  name: 'initial-download',
  description: 'JavaScript and CSS fetched before ready (cold start): gzip bytes and number of files',
  async run(options) {
    const runs = await withTargets(options, (targets) =>
      interleave(options, 'initial-download', targets, (side) =>
        withPhone(async ({ page, cdp }): Promise<DownloadRun> => {
          const responses: Response[] = [];
          // Must be attached before `load`, since past responses are not replayed to a new
          // listener. Bodies are read later, outside the timed load.
          page.on('response', (response) => {
            if (kindOf(response)) responses.push(response);
          });
          await installReadyProbe(page, side.ready);
          await throttleCpu(cdp);
          const { ready, timeOrigin } = await load(page, side.url);
          // Puts ready on the epoch clock that `startTime` uses: origin 1,000,000 plus ready 1,800
          // gives 1,001,800, so a request begun at 1,001,700 counts even if its reply ends later.
          const readyAt = timeOrigin + ready;
          const files: FetchedFile[] = [];
          for (const response of responses) {
            // Only what was asked for before ready.
            if (response.request().timing().startTime > readyAt) continue;
            const body = await response.body();
            files.push({
              path: new URL(response.url()).pathname,
              kind: kindOf(response)!,
              raw: body.length,
              gzip: gzipSync(body).length,
            });
          }
          files.sort((a, b) => b.gzip - a.gzip);
          const sum = (key: 'raw' | 'gzip') => files.reduce((total, file) => total + file[key], 0);
          return { ready, files, raw: sum('raw'), gzip: sum('gzip') };
        }),
      ),
    );
    // Each measure takes its own median, so the gzip and raw figures may come from different runs.
    const of = (list: DownloadRun[], pick: (run: DownloadRun) => number) => median(list.map(pick));
    return {
      figures: [
        {
          name: 'JS + CSS before ready, gzip',
          unit: 'bytes',
          anchor: of(runs.anchor, (r) => r.gzip),
          ours: of(runs.ours, (r) => r.gzip),
          goal: { kind: 'ratio', max: 1.25 },
        },
        {
          name: 'JS + CSS before ready, raw',
          unit: 'bytes',
          anchor: of(runs.anchor, (r) => r.raw),
          ours: of(runs.ours, (r) => r.raw),
        },
        {
          name: 'JS + CSS files before ready',
          unit: 'count',
          anchor: of(runs.anchor, (r) => r.files.length),
          ours: of(runs.ours, (r) => r.files.length),
        },
      ],
      raw: runs,
    };
  },
};
