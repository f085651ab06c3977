import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus, Text } from 'react-native';

import { AppProviders } from '../../components/AppProviders';
import { PROMPT_INTERVAL_MS, promptMessage, shouldPrompt, type StoreListing } from './decision';
import { readRecords } from './records';
import { UpgradePrompt } from './UpgradePrompt';
import { compareVersions } from './version';

describe('compareVersions', () => {
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2.9', '1.2.10', -1],
    ['2.0', '2.0.0', 0],
    ['1.0.0', '1.0.1', -1],
    ['10.0', '9.9.9', 1],
  ])('%s vs %s is %i', (a, b, r) => expect(compareVersions(a, b)).toBe(r));
});

const listing: StoreListing = { version: '1.1.0', storeUrl: 'market://details?id=app' };
const DAY = 24 * 3600 * 1000;
const now = 100 * DAY;

describe('shouldPrompt', () => {
  it.each([
    ['a newer listing, never prompted', '1.0.0', listing, {}, true],
    ['the same version', '1.1.0', listing, {}, false],
    ['an older listing', '1.2.0', listing, {}, false],
    ['no listing', '1.0.0', null, {}, false],
    ['prompted 2 days ago', '1.0.0', listing, { lastPromptTime: now - 2 * DAY }, false],
    [
      'prompted just over 3 days ago',
      '1.0.0',
      listing,
      { lastPromptTime: now - PROMPT_INTERVAL_MS - 1 },
      true,
    ],
    ['this version ignored', '1.0.0', listing, { ignoredVersion: '1.1.0' }, false],
    ['an older version ignored', '1.0.0', listing, { ignoredVersion: '1.0.5' }, true],
    [
      'below the minimum, even when ignored and recent',
      '1.0.0',
      { ...listing, minimumVersion: '1.0.1' },
      { ignoredVersion: '1.1.0', lastPromptTime: now - 1 },
      true,
    ],
  ] as const)('%s: %s', (_c, installed, l, records, expected) => {
    expect(shouldPrompt(installed, l, records, now)).toBe(expected);
  });

  it('fills the message placeholders, empty when unknown', () => {
    expect(promptMessage('Ostravale', '1.1.0', '1.0.0')).toBe(
      'A new version of Ostravale is available! Version 1.1.0 is now available-you have 1.0.0.',
    );
    expect(promptMessage(undefined, '1.1.0', undefined)).toBe(
      'A new version of  is available! Version 1.1.0 is now available-you have .',
    );
  });
});

describe('UpgradePrompt', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  // Lets the dialog's closing animation run out.
  async function settle() {
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
  }

  function show(l: StoreListing | null, opts: { now?: number } = {}) {
    const lookup = jest.fn(async () => l);
    const openStore = jest.fn(async () => undefined);
    render(
      <AppProviders>
        <UpgradePrompt
          lookup={lookup}
          now={() => opts.now ?? now}
          installedVersion="1.0.0"
          appName="Ostravale"
          openStore={openStore}
        >
          <Text>page</Text>
        </UpgradePrompt>
      </AppProviders>,
    );
    return { lookup, openStore };
  }

  it('shows the dialog with its texts and buttons in order, and records the prompt', async () => {
    show({ ...listing, releaseNotes: 'Faster schedule.' });
    expect(await screen.findByText('Update App?')).toBeTruthy();
    expect(screen.getByText('Would you like to update it now?')).toBeTruthy();
    expect(screen.getByText('Release Notes')).toBeTruthy();
    expect(screen.getByText('Faster schedule.')).toBeTruthy();
    const actions = screen.getAllByText(/^(IGNORE|LATER|UPDATE NOW)$/);
    expect(actions.map((t) => t.props.children)).toEqual(['IGNORE', 'LATER', 'UPDATE NOW']);
    expect(await readRecords()).toEqual({ lastPromptTime: now, lastPromptVersion: '1.1.0' });
  });

  it('"IGNORE" records the version and closes', async () => {
    show(listing);
    fireEvent.press(await screen.findByText('IGNORE'));
    await act(async () => undefined);
    expect((await readRecords()).ignoredVersion).toBe('1.1.0');
    await settle();
    expect(screen.queryByText('Update App?')).toBeNull();
  });

  it('"LATER" closes without ignoring', async () => {
    show(listing);
    fireEvent.press(await screen.findByText('LATER'));
    await settle();
    expect(screen.queryByText('Update App?')).toBeNull();
    expect((await readRecords()).ignoredVersion).toBeUndefined();
  });

  it('"UPDATE NOW" opens the store and closes', async () => {
    const { openStore } = show(listing);
    fireEvent.press(await screen.findByText('UPDATE NOW'));
    expect(openStore).toHaveBeenCalledWith('market://details?id=app');
    await settle();
    expect(screen.queryByText('Update App?')).toBeNull();
  });

  it('below the minimum: only "UPDATE NOW", and the dialog stays', async () => {
    const { openStore } = show({ ...listing, minimumVersion: '1.0.5' });
    fireEvent.press(await screen.findByText('UPDATE NOW'));
    expect(openStore).toHaveBeenCalled();
    expect(screen.queryByText('IGNORE')).toBeNull();
    expect(screen.queryByText('LATER')).toBeNull();
    expect(screen.getByText('Update App?')).toBeTruthy();
  });

  it('does not prompt again within 3 days, but checks on every return to the foreground', async () => {
    const listeners: ((s: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_e, l) => {
      listeners.push(l as (s: AppStateStatus) => void);
      return { remove: () => undefined };
    });
    await AsyncStorage.setItem(
      'upgradePrompt.records',
      JSON.stringify({ lastPromptTime: now - DAY, lastPromptVersion: '1.1.0' }),
    );
    const { lookup } = show(listing);
    await waitFor(() => expect(lookup).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Update App?')).toBeNull();
    await act(async () => listeners.forEach((l) => l('active')));
    expect(lookup).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Update App?')).toBeNull();
  });

  it('never prompts without a store listing (the browser)', async () => {
    const { lookup } = show(null);
    await waitFor(() => expect(lookup).toHaveBeenCalled());
    expect(screen.queryByText('Update App?')).toBeNull();
    expect(screen.getByText('page')).toBeTruthy();
  });
});
