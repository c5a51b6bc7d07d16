import type { OfferCardTexts } from './offer-card-texts';

/** Radius of the countdown ring in its 100 by 100 drawing. */
export const RING_RADIUS = 40;
export const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** Where the countdown stands: the whole seconds left, the ring's part still to run, and whether it is red. */
export interface OfferCardTime {
  readonly seconds: number;
  readonly ringOffset: number;
  readonly urgent: boolean;
}

const CARD =
  '<div class="offer-card"><div class="offer-content"><div class="offer-header">' +
  '<h2 class="heading">Solicitud de viaje</h2>' +
  '<div class="ring" role="timer"><svg viewBox="0 0 100 100" aria-hidden="true">' +
  `<circle class="track" cx="50" cy="50" stroke-width="10" r="${RING_RADIUS}"></circle>` +
  `<circle class="progress" cx="50" cy="50" stroke-width="10" transform="rotate(-90 50 50)" r="${RING_RADIUS}"` +
  ` stroke-dasharray="${RING_LENGTH}"></circle>` +
  '</svg><span class="seconds"></span></div></div>' +
  '<div class="stops"><div class="row from"><span aria-hidden="true" class="icon ellipse"></span>' +
  '<p><span class="label">Desde: </span></p></div></div></div></div>';
const TO =
  '<div class="row to"><span aria-hidden="true" class="icon location"></span><p><span class="label">Hacia: </span></p></div>';
const ESTIMATES =
  '<div class="estimates"><div class="row time"><span aria-hidden="true" class="icon time-outline"></span>' +
  '<p><span class="label">Tiempo estimado: </span></p></div></div>';
const COST =
  '<div class="row cost"><span aria-hidden="true" class="icon cash-outline"></span>' +
  '<p><span class="label">Precio estimado: </span><strong class="amount"></strong></p></div>';

/** Each piece parsed once per document; every card is made of copies. */
const pieces = new WeakMap<Document, Record<'card' | 'to' | 'estimates' | 'cost', Element>>();

function piecesOf(doc: Document): Record<'card' | 'to' | 'estimates' | 'cost', Element> {
  let found = pieces.get(doc);
  if (!found) {
    const parse = (markup: string) => {
      const template = doc.createElement('template');
      template.innerHTML = markup;
      return template.content.firstElementChild!;
    };
    found = { card: parse(CARD), to: parse(TO), estimates: parse(ESTIMATES), cost: parse(COST) };
    pieces.set(doc, found);
  }
  return found;
}

/**
 * The offer card's elements, copied from markup parsed once and filled in: a fraction of what creating the same
 * elements one by one costs, so that the card is ready within the task that brings its offer. The countdown's
 * figures are written straight into their nodes.
 */
export class OfferCardView {
  private card?: HTMLElement;
  private ring?: Element;
  private progress?: Element;
  private seconds?: Text;
  private time: OfferCardTime = { seconds: 0, ringOffset: RING_LENGTH, urgent: false };

  constructor(private readonly host: HTMLElement) {}

  /** The card of these texts in the host, replacing the one there; nothing leaves the host empty. */
  show(texts: OfferCardTexts | undefined): void {
    this.card?.remove();
    this.card = this.ring = this.progress = this.seconds = undefined;
    if (!texts) return;
    const parts = piecesOf(this.host.ownerDocument);
    const card = parts.card.cloneNode(true) as HTMLElement;
    const content = card.firstElementChild!;
    const header = content.firstElementChild!;
    const stops = header.nextElementSibling!;
    fill(stops.firstElementChild!, texts.from);
    if (texts.to !== undefined) {
      fill(stops.appendChild(parts.to.cloneNode(true) as Element), texts.to);
      const estimates = content.appendChild(parts.estimates.cloneNode(true) as Element);
      fill(estimates.firstElementChild!, texts.estimate);
      if (texts.cost) {
        const cost = estimates.appendChild(parts.cost.cloneNode(true) as Element);
        cost.querySelector('.amount')!.textContent = texts.cost;
      }
    }
    this.ring = header.lastElementChild!;
    this.progress = this.ring.firstElementChild!.lastElementChild!;
    this.seconds = this.ring.lastElementChild!.appendChild(this.host.ownerDocument.createTextNode(''));
    this.card = card;
    this.write(this.time, undefined);
    this.host.appendChild(card);
  }

  /** The countdown's figures, on the card shown now and on any card shown later. */
  setTime(time: OfferCardTime): void {
    const before = this.time;
    this.time = time;
    this.write(time, before);
  }

  private write(time: OfferCardTime, before: OfferCardTime | undefined): void {
    const ring = this.ring;
    if (!ring || !this.progress || !this.seconds) return;
    if (before?.seconds !== time.seconds) {
      ring.setAttribute('aria-label', time.seconds + ' segundos');
      this.seconds.data = String(time.seconds);
    }
    if (before?.urgent !== time.urgent) ring.classList.toggle('urgent', time.urgent);
    if (before?.ringOffset !== time.ringOffset)
      this.progress.setAttribute('stroke-dashoffset', String(time.ringOffset));
  }
}

/** A row's text after its label. */
function fill(row: Element, text: string): void {
  row.lastElementChild!.appendChild(row.ownerDocument.createTextNode(text));
}
