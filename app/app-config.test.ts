import { accents, appTheme, argbToCss } from './theme';

type Shell = {
  backgroundColor: string;
  android: { adaptiveIcon: { backgroundColor: string } };
  web: { backgroundColor: string; themeColor: string };
  plugins: (string | [string, { backgroundColor?: string }])[];
};

const { expo } = jest.requireActual<() => { expo: Shell }>('../app.config.js')();
const splash = expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');

describe('the native and web shells take the theme colours', () => {
  const page = argbToCss(appTheme.scaffoldBackgroundColor);
  it.each([
    ['window background', expo.backgroundColor, page],
    ['adaptive icon background', expo.android.adaptiveIcon.backgroundColor, page],
    ['splash background', Array.isArray(splash) ? splash[1].backgroundColor : undefined, page],
    ['web background', expo.web.backgroundColor, page],
    [
      'web theme colour (the app bar)',
      expo.web.themeColor,
      argbToCss(appTheme.appBar.backgroundColor),
    ],
  ])('%s', (_, value, expected) => {
    expect(value?.toLowerCase()).toBe(expected.toLowerCase());
  });

  it('the page colour is the accent the pages use', () => {
    expect(accents.page.toLowerCase()).toBe(expo.backgroundColor.toLowerCase());
  });
});
