/*
 * Checks which selections `dropStaleCaret` clears and which it leaves, using a paragraph, an input
 * and an editable block put into the real document. The selection belongs to the whole document,
 * so it is emptied after each test.
 */
import { dropStaleCaret } from './stale-caret';

describe('dropStaleCaret', () => {
  let box: HTMLElement;

  beforeEach(() => {
    box = document.createElement('div');
    box.innerHTML = '<p>Viajes</p><input value="taxi@demo.test"><div contenteditable="true">nota</div>';
    document.body.append(box);
  });
  afterEach(() => {
    document.getSelection()?.removeAllRanges();
    box.remove();
  });

  function caretIn(node: Node, offset = 0): void {
    document.getSelection()!.collapse(node, offset);
  }

  it('drops a caret left outside any field', () => {
    caretIn(box);
    const removeAllRanges = vi.spyOn(document.getSelection()!, 'removeAllRanges');
    dropStaleCaret(document);
    expect(document.getSelection()!.rangeCount).toBe(0);
    // Also when the selection reads as empty: a caret in text that cannot be selected reads so.
    dropStaleCaret(document);
    // The second call finds no range left, yet still reaches `removeAllRanges`, because only a
    // selection of type "Range" or a text field stops it earlier.
    expect(removeAllRanges).toHaveBeenCalledTimes(2);
  });

  it('keeps a caret in a field that has the focus, in editable content, and a selected text', () => {
    const input = box.querySelector('input')!;
    input.focus();
    caretIn(box, 1);
    dropStaleCaret(document);
    expect(document.getSelection()!.rangeCount).toBe(1);
    // Without this blur the focused input would end the later calls early, and they would prove
    // nothing about the anchor or the selected text.
    input.blur();

    const editable = box.querySelector<HTMLElement>('[contenteditable]')!;
    caretIn(editable.firstChild!, 2);
    dropStaleCaret(document);
    expect(document.getSelection()!.rangeCount).toBe(1);

    const text = box.querySelector('p')!.firstChild!;
    document.getSelection()!.setBaseAndExtent(text, 0, text, 3);
    dropStaleCaret(document);
    expect(document.getSelection()!.toString()).toBe('Via');
  });
});
