/**
 * Drops a collapsed selection that no text field holds, at the start of every
 * touch. One is left behind when the field it was in goes away (the sign-in
 * page's, a search field's), and while it lasts every layout first works out
 * where it sits, walking the page node by node: about 10 ms at a time on a
 * slow phone, several times in one tap. Nothing shows it: the app's text
 * takes no selection. A chosen text and a focused field's caret stay.
 */
export function installStrayCaretDrop(doc: Document = document): () => void {
  const drop = () => {
    const selection = doc.getSelection();
    if (!selection || selection.rangeCount === 0 || selection.type === 'Range') return;
    const focused = doc.activeElement;
    if (
      focused instanceof HTMLInputElement ||
      focused instanceof HTMLTextAreaElement ||
      (focused instanceof HTMLElement && focused.isContentEditable)
    )
      return;
    selection.removeAllRanges();
  };
  doc.addEventListener('pointerdown', drop, true);
  return () => doc.removeEventListener('pointerdown', drop, true);
}
