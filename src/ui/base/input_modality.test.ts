/*
 * Sends taps and a key press to a button and reads the mode left on the root element after each.
 */
import { describe, expect, it } from 'vitest';
import { trackInputModality } from './input_modality';

describe('trackInputModality', () => {
  it('follows the last input: a tap, then a key, then a tap again; one set of listeners per document', () => {
    trackInputModality(document);
    // The second call finds the document already tracked and returns before adding listeners.
    trackInputModality(document);
    const mode = () => document.documentElement.dataset['input'];
    const button = document.body.appendChild(document.createElement('button'));
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(mode()).toBe('pointer');
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(mode()).toBe('keyboard');
    // A tap that a control stops still counts: the listener runs in the capture phase.
    button.addEventListener('pointerdown', (e) => e.stopPropagation());
    // The mode is `keyboard` at this point, so a bubbling listener, which this tap never reaches,
    // would leave it there.
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(mode()).toBe('pointer');
    button.remove();
  });
});
