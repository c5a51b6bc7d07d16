import { Directive, ElementRef, HostAttributeToken, inject } from '@angular/core';

const SVG_OPEN = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" aria-hidden="true">';
/** What an outline drawing's strokes are, as the icon set draws them. */
const OUTLINE = 'fill="none" stroke-width="32" stroke-linecap="round" stroke-linejoin="round"';

/** The icon set's drawings the offer card uses (ellipse, location, time-outline, cash-outline). */
const DRAWINGS = {
  ellipse: '<path d="M256 464c-114.69 0-208-93.31-208-208S141.31 48 256 48s208 93.31 208 208-93.31 208-208 208"/>',
  location:
    '<circle cx="256" cy="192" r="32"/><path d="M256 32c-88.22 0-160 68.65-160 153 0 40.17 18.31 93.59 54.42 ' +
    '158.78 29 52.34 62.55 99.67 80 123.22a31.75 31.75 0 0 0 51.22 0c17.42-23.55 51-70.88 80-123.22C397.69 278.61 ' +
    '416 225.19 416 185c0-84.35-71.78-153-160-153m0 224a64 64 0 1 1 64-64 64.07 64.07 0 0 1-64 64"/>',
  'time-outline':
    '<path d="M256 64C150 64 64 150 64 256s86 192 192 192 192-86 192-192S362 64 256 64Z" fill="none" ' +
    'stroke-width="32" stroke-miterlimit="10"/><path d="M256 128v144h96" ' +
    OUTLINE +
    '/>',
  'cash-outline':
    '<rect width="448" height="256" x="32" y="80" rx="16" ry="16" transform="matrix(-1 0 0 -1 512 416)" ' +
    'fill="none" stroke-width="32" stroke-linejoin="round"/><path d="M64 384h384M96 432h320" ' +
    OUTLINE +
    '/><circle cx="256" cy="208" r="80" ' +
    OUTLINE +
    '/><path d="M480 160a80 80 0 0 1-80-80M32 160a80 80 0 0 0 80-80M480 256a80 80 0 0 0-80 80M32 256a80 80 0 0 1 ' +
    '80 80" ' +
    OUTLINE +
    '/>',
} as const;

export type OfferIconName = keyof typeof DRAWINGS;

/** Each drawing parsed once; every icon is a copy of it. */
const parsed = new Map<string, Node>();

function drawing(name: string): Node | undefined {
  if (!(name in DRAWINGS)) return undefined;
  let node = parsed.get(name);
  if (!node) {
    const markup = SVG_OPEN + DRAWINGS[name as OfferIconName] + '</svg>';
    node = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
    parsed.set(name, node);
  }
  return node;
}

/**
 * An icon of the offer card: `<span class="icon" appOfferIcon="cash-outline">`. Its drawing is copied from one
 * parsed at first use, which costs far less than the elements and attributes of a drawing written in the
 * template, and nothing waits for a later frame as the icon set's own element does.
 */
@Directive({ selector: '[appOfferIcon]' })
export class OfferIconDirective {
  constructor() {
    const name = inject(new HostAttributeToken('appOfferIcon'));
    const node = drawing(name);
    if (node) (inject(ElementRef).nativeElement as HTMLElement).appendChild(document.importNode(node, true));
  }
}
