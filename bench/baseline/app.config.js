// The benchmark's baseline: the app's stack with nothing of the app.
module.exports = () => ({
  expo: {
    name: 'Baseline',
    slug: 'bench-baseline',
    version: '1.0.0',
    userInterfaceStyle: 'dark',
    web: { bundler: 'metro', output: 'single', backgroundColor: '#1B1B1B' },
  },
});
