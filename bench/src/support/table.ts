/*
 * Turns measured figures into an aligned text table with a verdict on each goal. The anchor and
 * our value give a ratio, and either that ratio or our value alone is held against the goal. A
 * null ratio or verdict leaves its cell blank, while a null anchor shows as a dash. The cells are
 * made as strings first, since the column widths depend on the longest of them.
 */
import type { Figure, Unit } from '../types';

export interface Row {
  benchmark: string;
  figure: Figure;
  smoke: boolean;
}

export function formatValue(value: number | null, unit: Unit): string {
  if (value === null) return '—';
  if (!Number.isFinite(value)) return 'n/a';
  switch (unit) {
    case 'ms':
      return value >= 100 ? `${Math.round(value)} ms` : `${value.toFixed(1)} ms`;
    case 'bytes':
      // Both steps are binary: 1536 shows as `1.5 kB` and 1048576 as `1.00 MB`.
      return value >= 1024 * 1024 ? `${(value / 2 ** 20).toFixed(2)} MB` : `${(value / 1024).toFixed(1)} kB`;
    case 'MB':
      return `${value.toFixed(2)} MB`;
    case 'percent':
      return `${value.toFixed(1)} %`;
    case 'count':
      return Number.isInteger(value) ? String(value) : value.toFixed(1);
  }
}

export function ratioOf(figure: Figure): number | null {
  // Dividing by a zero anchor would give Infinity or NaN, so it counts as having no ratio.
  if (figure.anchor === null || !Number.isFinite(figure.anchor) || figure.anchor === 0) return null;
  return figure.ours / figure.anchor;
}

/** Whether the goal is met; null when the figure has no goal or this is a smoke run. */
export function goalMet(figure: Figure, smoke: boolean): boolean | null {
  if (!figure.goal || smoke) return null;
  if (figure.goal.kind === 'absolute') {
    const { max, inclusive } = figure.goal;
    return Number.isFinite(figure.ours) && (inclusive ? figure.ours <= max : figure.ours < max);
  }
  const ratio = ratioOf(figure);
  // Without a usable ratio the goal is not met, rather than left open. Ours at 115 against an
  // anchor of 100 meets a max of 1.15; a null anchor gives false.
  return ratio !== null && Number.isFinite(ratio) && ratio <= figure.goal.max;
}

function goalText(figure: Figure): string {
  if (!figure.goal) return '';
  return figure.goal.kind === 'ratio'
    ? `≤ ${figure.goal.max}×`
    : `${figure.goal.inclusive ? '≤' : '<'} ${figure.goal.max}${figure.unit === 'count' ? '' : ' ' + (figure.unit === 'percent' ? '%' : figure.unit)}`;
}

/** The table of every figure, as plain text with aligned columns. */
export function renderTable(rows: readonly Row[]): string {
  const header = ['benchmark', 'figure', 'anchor', 'ours', 'ratio', 'goal', 'met'];
  const lines = rows.map(({ benchmark, figure, smoke }) => {
    const ratio = ratioOf(figure);
    const met = goalMet(figure, smoke);
    return [
      benchmark,
      figure.name,
      formatValue(figure.anchor, figure.unit),
      formatValue(figure.ours, figure.unit),
      ratio === null ? '' : `${ratio.toFixed(2)}×`,
      smoke && figure.goal ? `(${goalText(figure)})` : goalText(figure),
      met === null ? '' : met ? 'yes' : 'NO',
    ];
  });
  const widths = header.map((_, i) => Math.max(header[i].length, ...lines.map((line) => line[i].length)));
  const format = (cells: string[]) =>
    '| ' +
    cells.map((cell, i) => (i >= 2 && i <= 4 ? cell.padStart(widths[i]) : cell.padEnd(widths[i]))).join(' | ') +
    ' |';
  // Each cell has a space on both sides, so its rule is `w + 2` wide; in the right-aligned columns
  // the colon takes one of those places.
  const rule =
    '|' + widths.map((w, i) => (i >= 2 && i <= 4 ? '-'.repeat(w + 1) + ':' : '-'.repeat(w + 2))).join('|') + '|';
  return [format(header), rule, ...lines.map(format)].join('\n');
}
