import type { HistoryRow } from './history-row';
import { HistoryTexts } from './travel-texts';

/** The least height of a row, as the history's styles give it (pixels). */
export const ROW_MIN_HEIGHT = 72;

/** How many rows a screen of that height can show at most. */
export function rowsFitting(screenHeight: number): number {
  return Math.max(1, Math.ceil(screenHeight / ROW_MIN_HEIGHT));
}

/**
 * Draws the rows of the history into their list element, straight into the
 * document: a row is a button of a few spans, and building it by hand costs
 * a fraction of what a template view per row does, which is what lets a page
 * of rows appear within the frame where it arrives. The rows already drawn
 * stay as they are when a page only adds rows after them.
 *
 * A tap on a row gives its travel's id; the list listens once for all rows.
 */
export class HistoryListView {
  /** The rows drawn, in the order of the list. */
  private shown: readonly HistoryRow[] = [];
  private readonly doc: Document;

  constructor(
    private readonly list: HTMLElement,
    onOpen: (id: string) => void,
  ) {
    this.doc = list.ownerDocument;
    list.addEventListener('click', (event) => {
      const row = (event.target as Element | null)?.closest?.('button.travel');
      const id = row instanceof HTMLElement && list.contains(row) ? row.dataset['id'] : undefined;
      if (id) onOpen(id);
    });
  }

  /** Whether this view draws into that element. */
  drawsInto(element: HTMLElement): boolean {
    return element === this.list;
  }

  /** Shows the rows: only the new ones when the list grew at its end, else all of them again. */
  show(rows: readonly HistoryRow[]): void {
    const from = this.grewAtEnd(rows) ? this.shown.length : 0;
    if (from === 0) this.list.replaceChildren();
    if (from < rows.length) {
      const added = this.doc.createDocumentFragment();
      for (let i = from; i < rows.length; i++) added.append(this.rowElement(rows[i]));
      this.list.append(added);
    }
    this.shown = rows;
  }

  /** Whether `rows` holds every row drawn, at the same places, and more after them. */
  private grewAtEnd(rows: readonly HistoryRow[]): boolean {
    const shown = this.shown;
    if (shown.length === 0 || rows.length < shown.length) return false;
    for (let i = 0; i < shown.length; i++) if (rows[i] !== shown[i]) return false;
    return true;
  }

  private rowElement(row: HistoryRow): HTMLButtonElement {
    const button = this.element('button', 'travel');
    button.type = 'button';
    button.dataset['id'] = row.id;

    // The date and the package number share the first line; a date alone is that line itself.
    const when = this.element('span', 'when', row.when);
    const firstLine = row.packageLabel
      ? this.element('span', 'first-line', when, this.element('span', 'package', row.packageLabel))
      : when;
    const left = this.element('span', 'left', firstLine, this.element('span', 'destination', row.destination));

    const right = this.element('span', 'right', this.element('span', 'cost', row.cost));
    const mark = this.mark(row);
    if (mark) right.append(mark);

    button.append(left, right);
    return button;
  }

  private mark(row: HistoryRow): HTMLElement | undefined {
    switch (row.mark) {
      case 'cancelled':
        return this.element('span', 'mark cancelled', HistoryTexts.cancelled);
      case 'unrated':
        return this.element('span', 'mark unrated', HistoryTexts.unrated);
      case 'stars': {
        const stars = this.element('span', 'mark stars');
        stars.setAttribute('role', 'img');
        stars.style.setProperty('--stars', String(row.stars));
        stars.dataset['stars'] = String(row.stars);
        stars.setAttribute('aria-label', row.stars === 1 ? '1 estrella' : row.stars + ' estrellas');
        return stars;
      }
      default:
        return undefined;
    }
  }

  /** An element of the row with its class and, in order, its text or its children. */
  private element<K extends 'button' | 'span'>(
    tag: K,
    className: string,
    ...content: (string | Node)[]
  ): HTMLElementTagNameMap[K] {
    const element = this.doc.createElement(tag);
    element.className = className;
    if (content.length === 1 && typeof content[0] === 'string') element.textContent = content[0];
    else element.append(...content);
    return element;
  }
}
