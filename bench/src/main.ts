/**
 * The benchmark runner: `npm run bench` runs every benchmark of the registry
 * and prints one table; `npm run bench -- <name>...` runs some of them;
 * `--smoke` runs each once, briefly, without goals; `--runs <n>` sets the
 * number of page loads per side.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { BENCHMARKS } from './registry';
import { ROOT } from './support/builds';
import { killAll } from './support/processes';
import { goalMet, renderTable, type Row } from './support/table';
import type { BenchmarkResult, RunOptions } from './types';

const DEFAULT_RUNS = 7;

function usage(): string {
  return [
    'Usage: npm run bench [-- [--smoke] [--runs <n>] [<name>...]]',
    '',
    'Benchmarks:',
    ...BENCHMARKS.map((b) => `  ${b.name.padEnd(18)} ${b.description}`),
  ].join('\n');
}

/**
 * Resolves to the exit code: 0 for help or when every selected benchmark finished, 1 when at least
 * one threw, 2 for an unknown name or a bad run count. A missed goal is only printed and leaves
 * the code at 0.
 */
async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      smoke: { type: 'boolean', default: false },
      runs: { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  if (values.help) {
    console.log(usage());
    return 0;
  }
  // Names are checked before anything runs, so one misspelt name stops the whole command instead
  // of surfacing after minutes of measuring.
  const unknown = positionals.filter((name) => !BENCHMARKS.some((b) => b.name === name));
  if (unknown.length > 0) {
    console.error(`Unknown benchmark: ${unknown.join(', ')}\n\n${usage()}`);
    return 2;
  }
  // Filtering the registry, not the arguments, keeps the registry's order and runs a name given
  // twice only once.
  const selected = positionals.length > 0 ? BENCHMARKS.filter((b) => positionals.includes(b.name)) : BENCHMARKS;
  const smoke = values.smoke;
  // `--smoke` wins over `--runs`. Text that is no number becomes NaN, which the whole-number check
  // below turns away, as it does 0 and 2.5.
  const runs = smoke ? 1 : values.runs ? Number(values.runs) : DEFAULT_RUNS;
  if (!Number.isInteger(runs) || runs < 1 || runs > 50) {
    console.error('--runs takes a whole number from 1 to 50');
    return 2;
  }
  const started = Date.now();
  // Progress goes to stderr, so redirecting stdout captures the final report without it.
  const log = (line: string) =>
    process.stderr.write(`[bench ${((Date.now() - started) / 1000).toFixed(0)}s] ${line}\n`);
  const options: RunOptions = { smoke, runs, log };

  const rows: Row[] = [];
  const results: Record<string, BenchmarkResult | { error: string }> = {};
  let failed = 0;
  for (const benchmark of selected) {
    log(`${benchmark.name}: ${benchmark.description}`);
    const t0 = Date.now();
    // A benchmark that throws is recorded and counted, and the loop goes on. Its rows are added
    // only once `run` has resolved, so a failed one has an error in the results file and no line
    // in the table.
    try {
      const result = await benchmark.run(options);
      results[benchmark.name] = result;
      for (const figure of result.figures) rows.push({ benchmark: benchmark.name, figure, smoke });
      log(`${benchmark.name}: done in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
    } catch (error) {
      failed++;
      const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
      results[benchmark.name] = { error: message };
      log(`${benchmark.name}: FAILED: ${message}`);
    }
  }

  const date = new Date();
  const machine = {
    cores: cpus().length,
    cpu: cpus()[0]?.model ?? 'unknown',
    memoryGB: Math.round(totalmem() / 2 ** 30),
    node: process.version,
  };
  const folder = join(ROOT, 'bench', 'results');
  mkdirSync(folder, { recursive: true });
  // Colons and dots are replaced to keep the name valid on every file system: a time of
  // `03:04:05.678Z` becomes `03-04-05-678Z`.
  const file = join(folder, `${date.toISOString().replace(/[:.]/g, '-')}${smoke ? '-smoke' : ''}.json`);
  // Written before the table is rendered, so the measurements survive an error in the printing
  // below. JSON has no NaN: such a value is stored as null.
  writeFileSync(file, JSON.stringify({ date: date.toISOString(), smoke, runs, machine, results }, null, 2) + '\n');

  // A null verdict leaves the figure out of both numbers in "Goals met".
  const goals = rows.map((row) => goalMet(row.figure, smoke)).filter((met) => met !== null);
  console.log('');
  console.log(
    `Benchmarks of ${date.toISOString().slice(0, 10)} on ${machine.cores} cores (${machine.cpu})` +
      (smoke ? ', smoke run: one run each, no goals' : `, medians of ${runs} runs per side`),
  );
  console.log('');
  console.log(renderTable(rows));
  console.log('');
  if (!smoke) console.log(`Goals met: ${goals.filter(Boolean).length} of ${goals.length}.`);
  if (failed > 0) console.log(`${failed} benchmark(s) failed; see above.`);
  console.log(`Raw runs: ${file}`);
  console.log(`Total time: ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return failed > 0 ? 1 : 0;
}

// Interrupted: the sandboxes and load drivers go too (Playwright closes its own browsers).
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `process.exit` does not wait for pending `finally` blocks, so the child processes must be
  // killed here first.
  process.on(signal, () => {
    killAll();
    process.exit(130);
  });
}

// Exiting explicitly ends the run even if a socket or child process would still keep the event
// loop alive.
main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
