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

const GOLD = 0xffffd000;
const TAN = 0xffb8a87b;
const NEAR_BLACK = 0xff1b1b1b;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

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
  surfaceDim: 0xff2c2c2c,
  surfaceContainerLow: 0xff2c2c2c,
  surfaceBright: 0xff5f5f5f,
  surfaceContainer: 0xff5f5f5f,
  outline: 0xff5f5f5f,
  secondaryContainer: 0xffe1e1e1,
  onSecondaryFixedVariant: 0xffe1e1e1,
  surfaceContainerHigh: 0xffe1e1e1,
  onSurfaceVariant: 0xffe1e1e1,
  outlineVariant: 0xffe1e1e1,
  surfaceContainerHighest: 0xfff2f2f2,
  onPrimary: WHITE,
  onTertiary: WHITE,
  onSurface: WHITE,
  inverseSurface: WHITE,
  onError: BLACK,
  onErrorContainer: BLACK,
  shadow: BLACK,
  scrim: BLACK,
  error: 0xffffcdd2,
  errorContainer: 0xffffebee,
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
    const scaffoldBackgroundColor = 0xff1b1b1b;
    const appBarBackground = 0xff1c1c1c;
    const titleTextStyle: TextStyle = {
      color: argbToCss(0xffffffff),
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
          level0: 'transparent',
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
        text: argbToCss(0xffffffff),
        border: argbToCss(appBarBackground),
        notification: c('error'),
      },
    };
    return {
      useMaterial3: true,
      brightness: 'dark',
      colorScheme,
      scaffoldBackgroundColor,
      canvasColor: 0xff1b1b1b,
      appBar: { centerTitle: true, backgroundColor: appBarBackground, titleTextStyle },
      paper,
      navigation,
    };
  }
}

/** The app's one theme, built when this module is first imported. */
export const appTheme: AppTheme = new MaterialTheme().dark();

/** Named accent colours used by pages. */
export const accents = {
  gold: argbToCss(0xffffd000),
  yellow: argbToCss(0xffffdd00),
  white: argbToCss(0xffffffff),
  black: argbToCss(0xff000000),
  page: argbToCss(0xff1b1b1b),
  appBar: argbToCss(0xff1c1c1c),
  /** Material amber 500 (video progress bar). */
  amber: argbToCss(0xffffc107),
  /** Material red 500: warnings and failed pictures. */
  red: argbToCss(0xfff44336),
  /** Material grey 850: the time band of a schedule entry. */
  grey850: argbToCss(0xff303030),
} as const;
