import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { AppProviders } from './AppProviders';
import {
  lazyPage,
  PAGE_LOAD_FAILED,
  preloadRoute,
  PUSH_WAIT_MS,
  pushWhenLoaded,
  registerRoutePages,
} from './lazy-page';

function Loaded() {
  return <Text>Page body</Text>;
}

function renderInApp(Page: ComponentType) {
  return render(
    <AppProviders>
      <Page />
    </AppProviders>,
  );
}

describe('lazyPage', () => {
  it('shows a message and "Try again" when the code fails to load, then loads it anew', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let fail = true;
    const load = jest.fn(() =>
      fail ? Promise.reject(new Error('chunk 3 failed')) : Promise.resolve({ default: Loaded }),
    );
    const Page = lazyPage(load);
    renderInApp(Page);
    expect(await screen.findByText(PAGE_LOAD_FAILED)).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Could not load the page: Error: chunk 3 failed');
    fail = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Page body')).toBeTruthy();
    expect(screen.queryByText(PAGE_LOAD_FAILED)).toBeNull();
    log.mockRestore();
    error.mockRestore();
  });

  it('draws a page whose code is already loaded at once, without the loading spinner', async () => {
    const Page = lazyPage(() => Promise.resolve({ default: Loaded }));
    await Page.preload();
    renderInApp(Page);
    // The first render already holds the page: nothing suspended.
    expect(screen.getByText('Page body')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the spinner while the code of a page not yet loaded arrives', async () => {
    const Page = lazyPage(() => Promise.resolve({ default: Loaded }));
    renderInApp(Page);
    expect(screen.queryByText('Page body')).toBeNull();
    expect(await screen.findByText('Page body')).toBeTruthy();
  });
});

describe("a push waits for its page's code", () => {
  /** A page whose load ends when the test says. */
  function controlledPage() {
    let settle: { resolve: () => void; reject: (e: Error) => void } | undefined;
    const load = jest.fn(
      () =>
        new Promise<{ default: typeof Loaded }>((resolve, reject) => {
          settle = { resolve: () => resolve({ default: Loaded }), reject };
        }),
    );
    const Page = lazyPage(load);
    const name = `/page-${Math.random()}`;
    registerRoutePages({ [name]: { page: Page } });
    return { Page, load, name, settle: () => settle! };
  }

  it('starts the load on press-in; the push comes once the code is in, and the page draws without its spinner', async () => {
    const { Page, load, name, settle } = controlledPage();
    preloadRoute(name);
    expect(load).toHaveBeenCalledTimes(1);
    const push = jest.fn();
    pushWhenLoaded(name, push);
    // A second tap while the first waits opens nothing twice.
    pushWhenLoaded(name, push);
    expect(push).not.toHaveBeenCalled();
    settle().resolve();
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(load).toHaveBeenCalledTimes(1);
    renderInApp(Page);
    expect(screen.getByText('Page body')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Loaded: the next push is at once.
    pushWhenLoaded(name, push);
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('pushes after PUSH_WAIT_MS when the code is slow; the page shows its spinner until it comes', async () => {
    jest.useFakeTimers();
    try {
      const { Page, name, settle } = controlledPage();
      const push = jest.fn();
      pushWhenLoaded(name, push);
      await act(async () => {
        jest.advanceTimersByTime(PUSH_WAIT_MS - 1);
      });
      expect(push).not.toHaveBeenCalled();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(push).toHaveBeenCalledTimes(1);
      renderInApp(Page);
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      await act(async () => settle().resolve());
      expect(screen.getByText('Page body')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('pushes at once when the code fails, and the page shows its message', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { Page, load, name, settle } = controlledPage();
    const push = jest.fn();
    pushWhenLoaded(name, push);
    settle().reject(new Error('chunk 5 failed'));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    renderInApp(Page);
    // The page tries once more on its own, and that fails too.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    settle().reject(new Error('chunk 5 failed'));
    expect(await screen.findByText(PAGE_LOAD_FAILED)).toBeTruthy();
    log.mockRestore();
    error.mockRestore();
  });
});
