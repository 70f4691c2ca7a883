// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { installStrayCaretDrop } from './strayCaret';

/**
 * Starts as a no-op so the hook can call it whatever a test installed; calling an old remover
 * again does nothing.
 */
let uninstall = () => {};
afterEach(() => {
  uninstall();
  document.body.innerHTML = '';
});

describe('a touch anywhere', () => {
  // A caret left where a field was, one in a field she is typing in, and a chosen text.
  const CASES = [
    { left: 'a caret outside any field', field: false, range: false, kept: false },
    { left: 'the caret of the focused field', field: true, range: false, kept: true },
    { left: 'a chosen text', field: false, range: true, kept: true },
  ];

  it.each(CASES)('leaves the selection alone unless it is $left', ({ field, range, kept }) => {
    document.body.innerHTML = '<p>经期</p><input aria-label="搜索" /><nav><span>日历</span></nav>';
    uninstall = installStrayCaretDrop();
    // The caret is still put in the paragraph below. What keeps it is the focused input, since the
    // drop looks at `activeElement` and not at where the selection sits.
    if (field) document.querySelector('input')!.focus();
    const selection = document.getSelection()!;
    const text = document.querySelector('p')!;
    if (range) selection.selectAllChildren(text);
    else selection.collapse(text, 0);

    // The touch lands on an element unrelated to the selection; the listener on the document sees
    // it in the capture phase.
    document
      .querySelector('span')!
      .dispatchEvent(new Event('pointerdown', { bubbles: true, cancelable: true }));
    expect(selection.rangeCount).toBe(kept ? 1 : 0);
  });

  it('stops dropping it once uninstalled', () => {
    document.body.innerHTML = '<p>经期</p>';
    // The second call runs the returned remover at once, so the later touch must leave the caret's
    // one range in place.
    installStrayCaretDrop()();
    const selection = document.getSelection()!;
    selection.collapse(document.querySelector('p')!, 0);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(selection.rangeCount).toBe(1);
  });
});
