import { AppIcon, type AppIconName, type AppIconProps } from './AppIcon';

// react-native-paper draws its own icons (accordion chevrons, snack bar close,
// back arrow) with Material Community Icons, a 1.3 MB font and a large glyph
// table. metro.config.js hands paper this module instead, so those icons come
// from the app's own Material Icons font.
const NAMES: Record<string, AppIconName> = {
  'chevron-up': 'expand-less',
  'chevron-down': 'expand-more',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'arrow-left': 'arrow-back',
  close: 'close',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  check: 'check',
  magnify: 'search',
  'menu-down': 'arrow-drop-down',
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  'page-first': 'first-page',
  'page-last': 'last-page',
};

type Props = Omit<AppIconProps, 'name'> & { name: string };

/** Paper's icon by its Community name, drawn with the matching Material icon. */
export default function PaperIcon({ name, ...rest }: Props) {
  return <AppIcon name={NAMES[name] ?? 'help-outline'} {...rest} />;
}

export { PaperIcon };
