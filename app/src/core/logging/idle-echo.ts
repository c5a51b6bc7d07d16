import { devConsole } from '../../platform/diagnostics';

type Line = readonly unknown[];

/**
 * Console lines written when the page has nothing else to do. Echoing a log event
 * with its attachment makes the browser build a preview of the object, which is
 * not free while the screens are starting; the lines keep their order.
 */
export class IdleEcho {
  private lines: Line[] = [];
  private scheduled = false;

  constructor(
    private readonly write: (...values: unknown[]) => void = devConsole.log,
    /** Longest wait for an idle moment, in milliseconds. */
    private readonly timeout = 2000,
  ) {}

  log(...values: unknown[]): void {
    this.lines.push(values);
    if (this.scheduled) return;
    this.scheduled = true;
    const flush = () => this.flush();
    if (typeof requestIdleCallback === 'function') requestIdleCallback(flush, { timeout: this.timeout });
    else setTimeout(flush, 0);
  }

  /** Writes every waiting line now. */
  flush(): void {
    this.scheduled = false;
    const lines = this.lines;
    this.lines = [];
    for (const line of lines) this.write(...line);
  }
}
