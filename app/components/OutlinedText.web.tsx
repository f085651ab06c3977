import type { TextStyle } from 'react-native';

import { accents } from '../theme';
import type { OutlinedTextProps } from './OutlinedText.types';
import { ShrinkText } from './ShrinkText';

/** Letters drawn as outlines only: a white 0.5 stroke with a black 0.5/0.5 shadow. */
export function OutlinedText({ children, style, minFontSize }: OutlinedTextProps) {
  return (
    <ShrinkText style={{ ...style, ...outline }} minFontSize={minFontSize}>
      {children}
    </ShrinkText>
  );
}

// CSS properties that react-native-web hands to the browser as they are.
const outline = {
  color: accents.transparent,
  WebkitTextStroke: `0.5px ${accents.white}`,
  textShadow: `0.5px 0.5px 0 ${accents.black}`,
} as unknown as TextStyle;
