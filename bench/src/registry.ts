import type { Benchmark } from './types';
import { heap } from './benchmarks/heap';
import { history } from './benchmarks/history';
import { initialDownload } from './benchmarks/initial-download';
import { mapHour } from './benchmarks/map-hour';
import { mapReady } from './benchmarks/map-ready';
import { offerLatency } from './benchmarks/offer-latency';
import { onlineHours } from './benchmarks/online-hours';
import { sandboxLoad } from './benchmarks/sandbox-load';
import { startup } from './benchmarks/startup';
import { storedSession } from './benchmarks/stored-session';

/** Every benchmark, in the order `npm run bench` runs them. A new one is one file and one line here. */
export const BENCHMARKS: readonly Benchmark[] = [
  startup,
  storedSession,
  initialDownload,
  heap,
  mapReady,
  mapHour,
  offerLatency,
  onlineHours,
  history,
  sandboxLoad,
];
