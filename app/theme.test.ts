import { appTheme, argbToCss, blackAt, MaterialTheme } from './theme';

describe('appTheme', () => {
  const roles: [number, string[]][] = [
    [
      0xffffd000,
      [
        'primary',
        'onPrimaryContainer',
        'primaryFixed',
        'primaryFixedDim',
        'tertiary',
        'onTertiaryContainer',
        'tertiaryFixed',
        'tertiaryFixedDim',
        'surfaceTint',
      ],
    ],
    [
      0xffb8a87b,
      [
        'primaryContainer',
        'onPrimaryFixedVariant',
        'secondary',
        'secondaryFixed',
        'secondaryFixedDim',
        'tertiaryContainer',
        'onTertiaryFixedVariant',
        'inversePrimary',
      ],
    ],
    [
      0xff1b1b1b,
      [
        'surface',
        'surfaceContainerLowest',
        'onSecondary',
        'onSecondaryContainer',
        'onPrimaryFixed',
        'onSecondaryFixed',
        'onTertiaryFixed',
      ],
    ],
    [0xff2c2c2c, ['surfaceDim', 'surfaceContainerLow']],
    [0xff5f5f5f, ['surfaceBright', 'surfaceContainer', 'outline']],
    [
      0xffe1e1e1,
      [
        'secondaryContainer',
        'onSecondaryFixedVariant',
        'surfaceContainerHigh',
        'onSurfaceVariant',
        'outlineVariant',
      ],
    ],
    [0xfff2f2f2, ['surfaceContainerHighest']],
    [0xffffffff, ['onPrimary', 'onTertiary', 'onSurface', 'inverseSurface']],
    [0xff000000, ['onError', 'onErrorContainer', 'shadow', 'scrim']],
    [0xffffcdd2, ['error']],
    [0xffffebee, ['errorContainer']],
  ];
  const cases = roles.flatMap(([argb, names]) => names.map((n) => [n, argb] as const));

  it.each(cases)('colour role %s is 0x%s', (role, argb) => {
    expect(appTheme.colorScheme[role as keyof typeof appTheme.colorScheme]).toBe(argb);
  });

  it('sets every role of the scheme and no other', () => {
    const { brightness, ...scheme } = appTheme.colorScheme;
    expect(brightness).toBe('dark');
    expect(Object.keys(scheme).sort()).toEqual(cases.map(([n]) => n).sort());
  });

  it('gives the page, app bar and title their values', () => {
    expect(appTheme.useMaterial3).toBe(true);
    expect(appTheme.scaffoldBackgroundColor).toBe(0xff1b1b1b);
    expect(appTheme.canvasColor).toBe(0xff1b1b1b);
    expect(appTheme.appBar).toMatchObject({ centerTitle: true, backgroundColor: 0xff1c1c1c });
    expect(appTheme.appBar.titleTextStyle).toEqual({
      color: '#FFFFFF',
      fontSize: 25,
      fontWeight: '900',
      letterSpacing: 1.25,
    });
  });

  it('hands the same colours to the component library and the navigator', () => {
    const { paper, navigation } = appTheme;
    expect(paper.dark).toBe(true);
    expect(paper.colors).toMatchObject({
      primary: '#FFD000',
      onPrimary: '#FFFFFF',
      surface: '#1B1B1B',
      background: '#1B1B1B',
      onSurface: '#FFFFFF',
      error: '#FFCDD2',
      secondaryContainer: '#E1E1E1',
    });
    expect(navigation.colors).toMatchObject({
      background: '#1B1B1B',
      card: '#1C1C1C',
      primary: '#FFD000',
    });
  });

  it('builds the same theme from the same scheme', () => {
    const t = new MaterialTheme();
    expect(t.theme(t.dark().colorScheme).paper.colors).toEqual(appTheme.paper.colors);
  });

  it.each([
    [0xffffd000, '#FFD000'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
  ])('argbToCss(%s) is %s', (argb, css) => expect(argbToCss(argb)).toBe(css));

  it.each([
    [0.7, 'rgba(0, 0, 0, 0.7)'],
    [0, 'rgba(0, 0, 0, 0)'],
  ])('blackAt(%s) is %s', (opacity, css) => expect(blackAt(opacity)).toBe(css));
});
