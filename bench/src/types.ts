/** What a benchmark is given. */
export interface RunOptions {
  /** One run each, no goals, short load: a quick check that everything still works. */
  smoke: boolean;
  /** Runs per side for the page loads. */
  runs: number;
  /** Progress lines (to stderr). */
  log: (line: string) => void;
}

export type Unit = 'ms' | 'bytes' | 'count' | 'MB' | 'percent';

/**
 * A goal on the ratio ours / anchor ("at most 1.15×"), or on our absolute
 * value ("p99 under 50 ms"; with `inclusive`, "at most 1").
 */
export type Goal = { kind: 'ratio'; max: number } | { kind: 'absolute'; max: number; inclusive?: boolean };

/** One line of the table. */
export interface Figure {
  name: string;
  unit: Unit;
  /** The anchor's value (median of its runs), or null when the figure has none. */
  anchor: number | null;
  /** Our value (median of our runs). */
  ours: number;
  goal?: Goal;
  /** How the value was taken, for the raw results (e.g. "median of 7"). */
  note?: string;
}

/** What a benchmark gives back: its figures and the raw runs, kept as JSON. */
export interface BenchmarkResult {
  figures: Figure[];
  raw: unknown;
}

/** One entry of the registry. */
export interface Benchmark {
  name: string;
  description: string;
  run(options: RunOptions): Promise<BenchmarkResult>;
}
