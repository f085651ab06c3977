import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';
import {
  DarkTheme as NavigationDarkTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { TextStyle } from 'react-native';

/** An ARGB colour as 0xAARRGGBB. */
export type Argb = number;

/** The Material Design 3 colour roles the app sets. */
export type ColorScheme = {
  brightness: 'dark';
  primary: Argb;
  onPrimary: Argb;
  primaryContainer: Argb;
  onPrimaryContainer: Argb;
  primaryFixed: Argb;
  primaryFixedDim: Argb;
  onPrimaryFixed: Argb;
  onPrimaryFixedVariant: Argb;
  secondary: Argb;
  onSecondary: Argb;
  secondaryContainer: Argb;
  onSecondaryContainer: Argb;
  secondaryFixed: Argb;
  secondaryFixedDim: Argb;
  onSecondaryFixed: Argb;
  onSecondaryFixedVariant: Argb;
  tertiary: Argb;
  onTertiary: Argb;
  tertiaryContainer: Argb;
  onTertiaryContainer: Argb;
  tertiaryFixed: Argb;
  tertiaryFixedDim: Argb;
  onTertiaryFixed: Argb;
  onTertiaryFixedVariant: Argb;
  error: Argb;
  onError: Argb;
  errorContainer: Argb;
  onErrorContainer: Argb;
  surface: Argb;
  onSurface: Argb;
  surfaceDim: Argb;
  surfaceBright: Argb;
  surfaceContainerLowest: Argb;
  surfaceContainerLow: Argb;
  surfaceContainer: Argb;
  surfaceContainerHigh: Argb;
  surfaceContainerHighest: Argb;
  onSurfaceVariant: Argb;
  outline: Argb;
  outlineVariant: Argb;
  shadow: Argb;
  scrim: Argb;
  inverseSurface: Argb;
  inversePrimary: Argb;
  surfaceTint: Argb;
};

// Every colour the app draws, named once; the scheme, the themes and the accents take these.
const GOLD = 0xffffd000;
const TAN = 0xffb8a87b;
const NEAR_BLACK = 0xff1b1b1b;
/** One step lighter than the page: the app bar. */
const APP_BAR_BLACK = 0xff1c1c1c;
const GREY_2C = 0xff2c2c2c;
const GREY_5F = 0xff5f5f5f;
const GREY_E1 = 0xffe1e1e1;
const GREY_F2 = 0xfff2f2f2;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
/** Material red 100 and red 50. */
const RED_100 = 0xffffcdd2;
const RED_50 = 0xffffebee;
const YELLOW = 0xffffdd00;
/** Material amber 500. */
const AMBER = 0xffffc107;
/** Material red 500. */
const RED = 0xfff44336;
/** Material grey 850. */
const GREY_850 = 0xff303030;
const TRANSPARENT = 'transparent';

const darkScheme: ColorScheme = {
  brightness: 'dark',
  primary: GOLD,
  onPrimaryContainer: GOLD,
  primaryFixed: GOLD,
  primaryFixedDim: GOLD,
  tertiary: GOLD,
  onTertiaryContainer: GOLD,
  tertiaryFixed: GOLD,
  tertiaryFixedDim: GOLD,
  surfaceTint: GOLD,
  primaryContainer: TAN,
  onPrimaryFixedVariant: TAN,
  secondary: TAN,
  secondaryFixed: TAN,
  secondaryFixedDim: TAN,
  tertiaryContainer: TAN,
  onTertiaryFixedVariant: TAN,
  inversePrimary: TAN,
  surface: NEAR_BLACK,
  surfaceContainerLowest: NEAR_BLACK,
  onSecondary: NEAR_BLACK,
  onSecondaryContainer: NEAR_BLACK,
  onPrimaryFixed: NEAR_BLACK,
  onSecondaryFixed: NEAR_BLACK,
  onTertiaryFixed: NEAR_BLACK,
  surfaceDim: GREY_2C,
  surfaceContainerLow: GREY_2C,
  surfaceBright: GREY_5F,
  surfaceContainer: GREY_5F,
  outline: GREY_5F,
  secondaryContainer: GREY_E1,
  onSecondaryFixedVariant: GREY_E1,
  surfaceContainerHigh: GREY_E1,
  onSurfaceVariant: GREY_E1,
  outlineVariant: GREY_E1,
  surfaceContainerHighest: GREY_F2,
  onPrimary: WHITE,
  onTertiary: WHITE,
  onSurface: WHITE,
  inverseSurface: WHITE,
  onError: BLACK,
  onErrorContainer: BLACK,
  shadow: BLACK,
  scrim: BLACK,
  error: RED_100,
  errorContainer: RED_50,
};

/** 0xAARRGGBB as a CSS colour: "#RRGGBB" when opaque, else "rgba(...)". */
export function argbToCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    return (
      '#' +
      [r, g, b]
        .map((c) => c.toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()
    );
  }
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** Mixes `top` over `base` with the given opacity; used for tonal elevation. */
function overlay(base: Argb, top: Argb, opacity: number): string {
  const ch = (c: Argb, shift: number) => (c >>> shift) & 0xff;
  const mix = (shift: number) =>
    Math.round(ch(base, shift) * (1 - opacity) + ch(top, shift) * opacity);
  return argbToCss((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0));
}

export type AppTheme = {
  useMaterial3: true;
  brightness: 'dark';
  colorScheme: ColorScheme;
  scaffoldBackgroundColor: Argb;
  canvasColor: Argb;
  appBar: {
    centerTitle: true;
    backgroundColor: Argb;
    titleTextStyle: TextStyle;
  };
  /** The same theme for react-native-paper. */
  paper: MD3Theme;
  /** The same theme for React Navigation. */
  navigation: NavigationTheme;
};

export class MaterialTheme {
  dark(): AppTheme {
    return this.theme(darkScheme);
  }

  theme(colorScheme: ColorScheme): AppTheme {
    const c = (role: keyof Omit<ColorScheme, 'brightness'>) => argbToCss(colorScheme[role]);
    const scaffoldBackgroundColor = NEAR_BLACK;
    const appBarBackground = APP_BAR_BLACK;
    const titleTextStyle: TextStyle = {
      color: argbToCss(WHITE),
      fontSize: 25,
      fontWeight: '900',
      letterSpacing: 1.25,
    };
    const paper: MD3Theme = {
      ...MD3DarkTheme,
      dark: true,
      colors: {
        ...MD3DarkTheme.colors,
        primary: c('primary'),
        onPrimary: c('onPrimary'),
        primaryContainer: c('primaryContainer'),
        onPrimaryContainer: c('onPrimaryContainer'),
        secondary: c('secondary'),
        onSecondary: c('onSecondary'),
        secondaryContainer: c('secondaryContainer'),
        onSecondaryContainer: c('onSecondaryContainer'),
        tertiary: c('tertiary'),
        onTertiary: c('onTertiary'),
        tertiaryContainer: c('tertiaryContainer'),
        onTertiaryContainer: c('onTertiaryContainer'),
        error: c('error'),
        onError: c('onError'),
        errorContainer: c('errorContainer'),
        onErrorContainer: c('onErrorContainer'),
        background: argbToCss(scaffoldBackgroundColor),
        onBackground: c('onSurface'),
        surface: c('surface'),
        onSurface: c('onSurface'),
        surfaceVariant: c('surfaceContainerHighest'),
        onSurfaceVariant: c('onSurfaceVariant'),
        outline: c('outline'),
        outlineVariant: c('outlineVariant'),
        shadow: c('shadow'),
        scrim: c('scrim'),
        inverseSurface: c('inverseSurface'),
        inverseOnSurface: c('surface'),
        inversePrimary: c('inversePrimary'),
        // Tonal elevation: the surface tint over the surface, as Material 3 does.
        elevation: {
          level0: TRANSPARENT,
          level1: overlay(colorScheme.surface, colorScheme.surfaceTint, 0.05),
          level2: overlay(colorScheme.surface, colorScheme.surfaceTint, 0.08),
          level3: overlay(colorScheme.surface, colorScheme.surfaceTint, 0.11),
          level4: overlay(colorScheme.surface, colorScheme.surfaceTint, 0.12),
          level5: overlay(colorScheme.surface, colorScheme.surfaceTint, 0.14),
        },
      },
    };
    const navigation: NavigationTheme = {
      ...NavigationDarkTheme,
      dark: true,
      colors: {
        ...NavigationDarkTheme.colors,
        primary: c('primary'),
        background: argbToCss(scaffoldBackgroundColor),
        card: argbToCss(appBarBackground),
        text: argbToCss(WHITE),
        border: argbToCss(appBarBackground),
        notification: c('error'),
      },
    };
    return {
      useMaterial3: true,
      brightness: 'dark',
      colorScheme,
      scaffoldBackgroundColor,
      canvasColor: NEAR_BLACK,
      appBar: { centerTitle: true, backgroundColor: appBarBackground, titleTextStyle },
      paper,
      navigation,
    };
  }
}

/** The app's one theme, built when this module is first imported. */
export const appTheme: AppTheme = new MaterialTheme().dark();

/** The spacing scale (logical pixels): the paddings, margins and gaps that pages share. */
export const spacing = {
  xxs: 4,
  xs: 8,
  sm: 10,
  md: 16,
  lg: 24,
} as const;

/** The type scale: the font sizes that pages share. */
export const typeScale = {
  sm: 16,
  md: 18,
  lg: 20,
  xl: 24,
} as const;

/** Black at `opacity` (0 to 1), as CSS: the shade over pictures. */
export function blackAt(opacity: number): string {
  const channel = (shift: number) => (BLACK >>> shift) & 0xff;
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${opacity})`;
}

/** Named accent colours used by pages. */
export const accents = {
  gold: argbToCss(GOLD),
  yellow: argbToCss(YELLOW),
  white: argbToCss(WHITE),
  black: argbToCss(BLACK),
  page: argbToCss(NEAR_BLACK),
  appBar: argbToCss(APP_BAR_BLACK),
  /** Material amber 500 (video progress bar). */
  amber: argbToCss(AMBER),
  /** Material red 500: warnings and failed pictures. */
  red: argbToCss(RED),
  /** Material grey 850: the time band of a schedule entry. */
  grey850: argbToCss(GREY_850),
  transparent: TRANSPARENT,
} as const;
