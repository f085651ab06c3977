// Debian's chromium for the browser tests and the benchmark.
import fs from 'node:fs';
import { chromium } from 'playwright-core';

/** What to do when no chromium is found. */
export const INSTALL_CHROMIUM =
  "No chromium found. Install Debian's chromium with\n" +
  '  sudo apt-get update && sudo apt-get install -y chromium\n' +
  '(as root without sudo), or set CHROMIUM_PATH to a Chromium or Chrome binary.';

export function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (fs.existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
    throw new Error(
      `CHROMIUM_PATH names no file: ${process.env.CHROMIUM_PATH}\n${INSTALL_CHROMIUM}`,
    );
  }
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']) {
    if (fs.existsSync(p)) return p;
  }
  throw new Error(INSTALL_CHROMIUM);
}

/** Launches headless chromium with the flags this closed network needs, plus `extraArgs`. */
export function launchChromium(extraArgs = []) {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}
