import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import glyphs from '../../assets/fonts/icons/glyphs.json';
import { AppIcon, type AppIconName } from './AppIcon';
import { PaperIcon } from './PaperIcon';

async function drawn(code: number) {
  const text = await screen.findByText(String.fromCodePoint(code));
  return StyleSheet.flatten(text.props.style);
}

describe('AppIcon', () => {
  // The Font Awesome code points are the ones of the full fonts: the cut keeps them.
  it.each<[AppIconName, string, number]>([
    ['calendar-today', 'AppIcons-Material', 0xe935],
    ['error', 'AppIcons-Material', 0xe000],
    ['fa-hands-praying', 'AppIcons-FaSolid', 0xf684],
    ['fa-user-plus', 'AppIcons-FaSolid', 0xf234],
    ['fa-instagram', 'AppIcons-FaBrands', 0xf16d],
    ['fa-facebook', 'AppIcons-FaBrands', 0xf09a],
  ])('%s is drawn from %s as U+%s', async (name, fontFamily, code) => {
    render(<AppIcon name={name} size={30} color="black" />);
    expect(await drawn(code)).toMatchObject({ fontFamily, fontSize: 30, color: 'black' });
  });
});

describe('PaperIcon', () => {
  it.each<[string, AppIconName]>([
    ['chevron-down', 'expand-more'],
    ['arrow-left', 'arrow-back'],
    ['close', 'close'],
    ['magnify', 'search'],
    ['no-such-icon', 'help-outline'],
  ])("paper's %s is the Material icon %s", async (name, material) => {
    render(<PaperIcon name={name} size={24} />);
    expect(await drawn(glyphs.material[material as keyof typeof glyphs.material])).toMatchObject({
      fontFamily: 'AppIcons-Material',
    });
  });
});
