import './input_modality.css';

const tracked = new WeakSet<Document>();

/**
 * Keeps on the root element how the user last interacted: `data-input="pointer"` after a tap or a
 * click, `"keyboard"` after a key. WebKit matches `:focus-visible` for focus that a script or a
 * dialog moves after a tap (the days wheel on opening, a dialog's first button, the control focus
 * returns to); Chromium does not. The sheet beside this file hides rings while the last input was
 * a pointer, so both engines draw them only for keyboard users.
 */
export function trackInputModality(doc: Document = document): void {
  if (tracked.has(doc)) return;
  tracked.add(doc);
  const set = (mode: 'pointer' | 'keyboard') => {
    if (doc.documentElement.dataset['input'] !== mode) doc.documentElement.dataset['input'] = mode;
  };
  doc.addEventListener('pointerdown', () => set('pointer'), { capture: true, passive: true });
  doc.addEventListener('keydown', () => set('keyboard'), { capture: true, passive: true });
}
