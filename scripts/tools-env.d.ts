// What the Node tools' type check needs beyond the Node and Playwright types:
// the values the browser tests and the bench leave on a page's window, and the
// console lines the browser tests' pages collect (e2e/harness.mjs).
import 'playwright-core';

declare global {
  interface Window {
    __bench?: any;
    snackTimeline?: { text: string; t: number }[];
    offlineBarSeen?: boolean;
    notReloaded?: boolean;
    __seen?: any;
  }
}

declare module 'playwright-core' {
  interface Page {
    consoleLines: string[];
  }
}
