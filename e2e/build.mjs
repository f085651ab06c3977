// Builds the web app for the browser tests (always afresh).
process.env.E2E_REBUILD = '1';
const { ensureBuild } = await import('./harness.mjs');
ensureBuild();
