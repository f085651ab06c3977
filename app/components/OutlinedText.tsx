import type { TextStyle } from 'react-native';

import { accents } from '../theme';
import type { OutlinedTextProps } from './OutlinedText.types';
import { ShrinkText } from './ShrinkText';

// Native text has no stroke: white letters with the black 0.5/0.5 shadow stand in for the outline.
export function OutlinedText({ children, style, minFontSize }: OutlinedTextProps) {
  return (
    <ShrinkText style={{ ...style, ...outline }} minFontSize={minFontSize}>
      {children}
    </ShrinkText>
  );
}

const outline: TextStyle = {
  color: accents.white,
  textShadowColor: accents.black,
  textShadowOffset: { width: 0.5, height: 0.5 },
  textShadowRadius: 0,
};
