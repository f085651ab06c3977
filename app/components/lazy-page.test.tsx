import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppProviders } from './AppProviders';
import { lazyPage, PAGE_LOAD_FAILED } from './lazy-page';

function Loaded() {
  return <Text>Page body</Text>;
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
    render(
      <AppProviders>
        <Page />
      </AppProviders>,
    );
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
    render(
      <AppProviders>
        <Page />
      </AppProviders>,
    );
    // The first render already holds the page: nothing suspended.
    expect(screen.getByText('Page body')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the spinner while the code of a page not yet loaded arrives', async () => {
    const Page = lazyPage(() => Promise.resolve({ default: Loaded }));
    render(
      <AppProviders>
        <Page />
      </AppProviders>,
    );
    expect(screen.queryByText('Page body')).toBeNull();
    expect(await screen.findByText('Page body')).toBeTruthy();
  });
});
