import type { HistoryMark, HistoryRow } from './history-row';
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
  private readonly prototypes: Map<string, HTMLButtonElement>;

  constructor(
    private readonly list: HTMLElement,
    /** Told of the row tapped; a list drawn only to be laid out has none. */
    onOpen?: (id: string) => void,
  ) {
    this.doc = list.ownerDocument;
    this.prototypes = prototypesOf(this.doc);
    if (!onOpen) return;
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

  /**
   * A row's elements, copied from the row of the same shape drawn once with
   * empty texts (a copy is one call; building a row element by element costs
   * a score of them), then its texts written into the copy's text nodes.
   */
  private rowElement(row: HistoryRow): HTMLButtonElement {
    const button = this.prototypeOf(row).cloneNode(true) as HTMLButtonElement;
    button.dataset['id'] = row.id;
    const left = button.firstElementChild!;
    const firstLine = left.firstElementChild!;
    if (row.packageLabel) {
      setText(firstLine.firstElementChild!, row.when);
      setText(firstLine.lastElementChild!, row.packageLabel);
    } else {
      setText(firstLine, row.when);
    }
    setText(left.lastElementChild!, row.destination);
    const right = button.lastElementChild!;
    setText(right.firstElementChild!, row.cost);
    if (row.mark === 'stars') {
      const stars = right.lastElementChild as HTMLElement;
      stars.style.setProperty('--stars', String(row.stars));
      stars.dataset['stars'] = String(row.stars);
      stars.setAttribute('aria-label', row.stars === 1 ? '1 estrella' : row.stars + ' estrellas');
    }
    return button;
  }

  /** The empty row of that row's shape: with or without a package number, and its mark. */
  private prototypeOf(row: HistoryRow): HTMLButtonElement {
    const shape = (row.packageLabel ? 'package ' : '') + row.mark;
    let prototype = this.prototypes.get(shape);
    if (!prototype) {
      prototype = this.buildRow(!!row.packageLabel, row.mark);
      this.prototypes.set(shape, prototype);
    }
    return prototype;
  }

  private buildRow(withPackage: boolean, mark: HistoryMark): HTMLButtonElement {
    const button = this.element('button', 'travel');
    button.type = 'button';

    // The date and the package number share the first line; a date alone is that line itself.
    const when = this.element('span', 'when', ' ');
    const firstLine = withPackage
      ? this.element('span', 'first-line', when, this.element('span', 'package', ' '))
      : when;
    const left = this.element('span', 'left', firstLine, this.element('span', 'destination', ' '));

    const right = this.element('span', 'right', this.element('span', 'cost', ' '));
    const markElement = this.mark(mark);
    if (markElement) right.append(markElement);

    button.append(left, right);
    return button;
  }

  private mark(mark: HistoryMark): HTMLElement | undefined {
    switch (mark) {
      case 'cancelled':
        return this.element('span', 'mark cancelled', HistoryTexts.cancelled);
      case 'unrated':
        return this.element('span', 'mark unrated', HistoryTexts.unrated);
      case 'stars': {
        const stars = this.element('span', 'mark stars');
        stars.setAttribute('role', 'img');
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

/**
 * The empty rows of each shape drawn so far in a document, to be copied: kept
 * out of the document, shared by every list drawn in it.
 */
const PROTOTYPES = new WeakMap<Document, Map<string, HTMLButtonElement>>();

function prototypesOf(doc: Document): Map<string, HTMLButtonElement> {
  let prototypes = PROTOTYPES.get(doc);
  if (!prototypes) {
    prototypes = new Map();
    PROTOTYPES.set(doc, prototypes);
  }
  return prototypes;
}

/** Writes a text into an element holding one text node (the prototypes' blank), else replaces its content. */
function setText(element: Element, text: string): void {
  const node = element.firstChild;
  if (node && node === element.lastChild && node.nodeType === Node.TEXT_NODE) (node as Text).data = text;
  else element.textContent = text;
}
