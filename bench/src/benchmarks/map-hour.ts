import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { Benchmark } from '../types';
import type { MapHourMode, MapHourReport } from '../support/map-hour-worker';
import { ROOT } from '../support/builds';
import { track } from '../support/processes';
import { median } from '../support/stats';
import { withTimeout } from '../support/time';

const here = dirname(fileURLToPath(import.meta.url));
const WORKER = join(here, '..', 'support', 'map-hour-worker.ts');

/** Hours per side (one fresh Node process each); a smoke run has one. */
const RUNS = 3;

/** One hour in a fresh `node --expose-gc` child; killed when it takes longer than a minute. */
async function runHour(mode: MapHourMode): Promise<MapHourReport> {
  const child = track(
    spawn(process.execPath, ['--expose-gc', '--import', 'tsx', WORKER, mode], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  );
  let errors = '';
  child.stderr!.on('data', (chunk) => (errors += chunk));
  const lines = createInterface({ input: child.stdout! });
  let last = '';
  lines.on('line', (line) => (last = line));
  const exited = new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => resolve(code));
  });
  try {
    const code = await withTimeout(exited, 60_000, `the map hour (${mode})`);
    if (code !== 0) throw new Error(`the map hour (${mode}) ended with code ${code}: ${errors.slice(-2000)}`);
    return JSON.parse(last) as MapHourReport;
  } finally {
    child.kill('SIGKILL');
  }
}

/**
 * One simulated hour of positions at 1 Hz into the map view (`MapView` over a
 * `FakeMapEngine`, an in-memory store that counts writes, a watch fed by
 * hand), in Node: heap growth after GC, storage writes while standing still,
 * marker moves per fix that moved. Ours is a driver standing still who moves
 * about 5 m at one fix in ten; the anchor column is the same hour with every
 * fix moving.
 */
export const mapHour: Benchmark = {
  name: 'map-hour',
  description: 'one simulated hour of positions at 1 Hz into the map view: heap growth, writes, marker moves',
  async run(options) {
    const runs: Record<MapHourMode, MapHourReport[]> = { still: [], moving: [] };
    const count = options.smoke ? 1 : RUNS;
    for (let i = 0; i < count; i++) {
      for (const mode of ['moving', 'still'] as const) runs[mode].push(await runHour(mode));
      options.log(`  map-hour: run ${i + 1}/${count} done`);
    }
    const heapGrowth = (list: MapHourReport[]) => median(list.map((r) => (r.heapAfter - r.heapBefore) / 2 ** 20));
    const stillWrites = (list: MapHourReport[]) => Math.max(...list.map((r) => r.writes - r.moved));
    const movesPerChange = (list: MapHourReport[]) => Math.max(...list.map((r) => r.markerMoves / r.moved));
    const sum = (list: MapHourReport[], key: 'writes' | 'markerMoves' | 'moved') => median(list.map((r) => r[key]));
    const elapsed = (list: MapHourReport[]) => median(list.map((r) => r.elapsedMs));
    const consoleLines = (list: MapHourReport[]) => Math.max(...list.map((r) => r.consoleLines));
    const { still, moving } = runs;
    return {
      figures: [
        {
          name: 'heap growth after GC over the hour',
          unit: 'MB',
          anchor: heapGrowth(moving),
          ours: heapGrowth(still),
          goal: { kind: 'absolute', max: 1 },
          note: `median of ${count}; anchor: every fix moving`,
        },
        {
          name: 'storage writes while standing still',
          unit: 'count',
          // The anchor's hour has no fix standing still.
          anchor: null,
          ours: stillWrites(still),
          goal: { kind: 'absolute', max: 0, inclusive: true },
          note: `writes minus fixes that moved, worst of ${count}`,
        },
        {
          name: 'marker moves per fix that moved',
          unit: 'count',
          anchor: movesPerChange(moving),
          ours: movesPerChange(still),
          goal: { kind: 'absolute', max: 1, inclusive: true },
          note: `worst of ${count}`,
        },
        { name: 'fixes that moved (of 3,600)', unit: 'count', anchor: sum(moving, 'moved'), ours: sum(still, 'moved') },
        {
          name: 'storage writes over the hour',
          unit: 'count',
          anchor: sum(moving, 'writes'),
          ours: sum(still, 'writes'),
        },
        {
          name: 'marker moves over the hour',
          unit: 'count',
          anchor: sum(moving, 'markerMoves'),
          ours: sum(still, 'markerMoves'),
        },
        { name: 'time to feed the hour (Node)', unit: 'ms', anchor: elapsed(moving), ours: elapsed(still) },
        { name: 'console lines written', unit: 'count', anchor: consoleLines(moving), ours: consoleLines(still) },
      ],
      raw: runs,
    };
  },
};
