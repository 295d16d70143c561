import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * How long after opening a dialog ignores taps on its barrier: the second tap of a double tap on the
 * control that opened it would otherwise land on the barrier and close it again at once.
 */
export const BARRIER_GRACE_MS = 400;

/**
 * Opens a native `<dialog>` modally for as long as the calling route is shown, and reports every way
 * the user can dismiss it (Escape, a back gesture the browser maps to cancel) through `onDismiss`,
 * so that the route is popped with no value instead of the dialog closing behind its back.
 * Returns whether a tap on the barrier may dismiss the dialog yet: not in its first moments, and
 * not when the press began or ended on `content` (a mouse pressed on a button and slid off, or a
 * drag of the wheel let go outside, sends its click to the barrier that holds both ends).
 */
export function useModalDialog(
  ref: RefObject<HTMLDialogElement | null>,
  onDismiss: () => void,
  content: RefObject<HTMLElement | null>,
): () => boolean {
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  const openedAt = useRef<number | undefined>(undefined);
  const pressedContent = useRef(false);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    let leaving = false;
    const onCancel = (e: Event) => {
      e.preventDefault();
      dismiss.current();
    };
    // Browsers may close a dialog themselves even when cancel was refused.
    const onClose = () => {
      if (!leaving) dismiss.current();
    };
    const onContent = (e: Event) => content.current?.contains(e.target as Node | null) === true;
    const onPointerDown = (e: Event) => (pressedContent.current = onContent(e));
    const onPointerUp = (e: Event) => (pressedContent.current ||= onContent(e));
    dialog.addEventListener('cancel', onCancel);
    dialog.addEventListener('close', onClose);
    dialog.addEventListener('pointerdown', onPointerDown);
    dialog.addEventListener('pointerup', onPointerUp);
    if (!dialog.open) dialog.showModal();
    openedAt.current = performance.now();
    return () => {
      leaving = true;
      dialog.removeEventListener('cancel', onCancel);
      dialog.removeEventListener('close', onClose);
      dialog.removeEventListener('pointerdown', onPointerDown);
      dialog.removeEventListener('pointerup', onPointerUp);
      // Closing (rather than only removing) hands focus back to where it was before the dialog.
      if (dialog.open) dialog.close();
    };
  }, [ref, content]);

  return useCallback(
    () =>
      !pressedContent.current &&
      openedAt.current !== undefined &&
      performance.now() - openedAt.current >= BARRIER_GRACE_MS,
    [],
  );
}
