import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = 'a[href], button:not([disabled]), input, select, textarea, [tabindex="0"]';

/** Tab and Shift+Tab go round the dialog's controls instead of leaving it. */
function keepTabInside(e: KeyboardEvent, dialog: HTMLElement) {
  const items = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  const outside = !dialog.contains(active) || active === dialog;
  if (!first || !last) {
    e.preventDefault();
  } else if (e.shiftKey && (outside || active === first)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (outside || active === last)) {
    e.preventDefault();
    first.focus();
  }
}

/**
 * While the dialog is open it holds the focus and a history entry of its own
 * (the page's address and state again), so that the browser's Back closes the
 * dialog instead of leaving the page; Escape closes it too. On close the focus
 * returns to the element that had it before.
 */
export function useDialogFocus(ref: RefObject<View | null>, onClose: () => void) {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    const close = () => latest.current();
    const dialog = ref.current as unknown as HTMLElement | null;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dialog?.focus();
    let ownEntry = true;
    window.history.pushState(window.history.state, '');
    const onPopState = () => {
      if (!ownEntry) return;
      ownEntry = false;
      close();
    };
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        close();
      } else if (e.key === 'Tab' && dialog) {
        keepTabInside(e, dialog);
      }
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('keydown', onKeyDown);
      // Closed from inside: drop the dialog's entry again.
      if (ownEntry) window.history.back();
      if (opener?.isConnected) opener.focus();
    };
  }, [ref]);
}
