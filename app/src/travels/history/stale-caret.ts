/** Whether the element takes typed text: a field, or content the page made editable. */
function takesText(element: Element | null | undefined): boolean {
  if (!element) return false;
  const tag = element.tagName;
  return (
    tag === 'INPUT' ||
    tag === 'TEXTAREA' ||
    tag === 'SELECT' ||
    element.closest('[contenteditable]:not([contenteditable="false"])') !== null
  );
}

/**
 * Drops a caret that the selection still holds outside any field. A tap on an
 * earlier screen (the login's button, once the login is gone) leaves one in
 * text that cannot be selected: it is never shown, and the selection even
 * reads as empty, but the browser works out its place again whenever the
 * document changes, walking it from there over everything that cannot hold
 * a caret, such as a long list of rows, which makes scrolling slow. A caret
 * in a field, or a selected text, is left as it is.
 */
export function dropStaleCaret(doc: Document): void {
  const selection = doc.getSelection();
  if (!selection || selection.type === 'Range') return;
  if (takesText(doc.activeElement)) return;
  const node = selection.anchorNode;
  if (takesText(node instanceof Element ? node : node?.parentElement)) return;
  selection.removeAllRanges();
}
