import { type RefObject, useEffect } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

/** Moves the screen reader into the dialog; the back gesture is the modal's own. */
export function useDialogFocus(ref: RefObject<View | null>, _onClose: () => void) {
  useEffect(() => {
    if (ref.current) AccessibilityInfo.sendAccessibilityEvent(ref.current, 'focus');
  }, [ref]);
}
