import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * Opens a native `<dialog>` modally for as long as the calling route is shown, and reports every way
 * the user can dismiss it (Escape, a back gesture the browser maps to cancel) through `onDismiss`,
 * so that the route is popped with no value instead of the dialog closing behind its back.
 */
export function useModalDialog(ref: RefObject<HTMLDialogElement | null>, onDismiss: () => void): void {
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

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
    dialog.addEventListener('cancel', onCancel);
    dialog.addEventListener('close', onClose);
    if (!dialog.open) dialog.showModal();
    return () => {
      leaving = true;
      dialog.removeEventListener('cancel', onCancel);
      dialog.removeEventListener('close', onClose);
      // Closing (rather than only removing) hands focus back to where it was before the dialog.
      if (dialog.open) dialog.close();
    };
  }, [ref]);
}
