// The bench's bare baseline: Expo on the web with one text and nothing else.
module.exports = () => ({
  expo: {
    name: 'Bare',
    slug: 'bench-bare',
    version: '1.0.0',
    userInterfaceStyle: 'dark',
    web: { bundler: 'metro', output: 'single', backgroundColor: '#1B1B1B' },
  },
});
