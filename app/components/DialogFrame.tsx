import { type ReactNode, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { useDialogFocus } from './dialog-focus';

type Props = {
  /** The dialog's name for assistive technology. */
  label: string;
  onClose: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * The content of a modal dialog as assistive technology sees it: a named modal
 * dialog that takes the focus while it is open. In the browser, Back and Escape
 * close it and the focus returns to what opened it.
 */
export function DialogFrame({ label, onClose, style, children }: Props) {
  const ref = useRef<View>(null);
  useDialogFocus(ref, onClose);
  return (
    <View ref={ref} role="dialog" aria-modal aria-label={label} tabIndex={-1} style={style}>
      {children}
    </View>
  );
}
