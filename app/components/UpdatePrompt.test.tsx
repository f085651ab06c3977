import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../theme';
import { type RegisterWorker, UpdatePrompt } from './UpdatePrompt.web';

/** A stand-in for the browser's worker: `offer()` makes a new build wait. */
function fakeWorker() {
  const state = { registered: false, takenOver: false, stopped: false };
  let onWaiting: ((takeOver: () => void) => void) | undefined;
  const register: RegisterWorker = (cb) => {
    state.registered = true;
    onWaiting = cb;
    return () => {
      state.stopped = true;
    };
  };
  const offer = () => act(() => onWaiting?.(() => (state.takenOver = true)));
  return { state, register, offer };
}

const renderPrompt = (props: Parameters<typeof UpdatePrompt>[0]) =>
  render(
    <PaperProvider theme={appTheme.paper}>
      <UpdatePrompt {...props} />
    </PaperProvider>,
  );

describe('UpdatePrompt (web)', () => {
  it('shows nothing until a new build waits, then offers it; Reload lets it take over', async () => {
    const worker = fakeWorker();
    renderPrompt({ enabled: true, register: worker.register });
    expect(worker.state.registered).toBe(true);
    expect(screen.queryByText('A new version is available')).toBeNull();

    worker.offer();
    expect(await screen.findByText('A new version is available')).toBeTruthy();
    expect(worker.state.takenOver).toBe(false);
    fireEvent.press(screen.getByText('Reload'));
    expect(worker.state.takenOver).toBe(true);
  });

  it('registers no worker in a development build (jest, like the development server, sets __DEV__)', () => {
    expect(__DEV__).toBe(true);
    const worker = fakeWorker();
    renderPrompt({ register: worker.register });
    expect(worker.state.registered).toBe(false);
  });

  it('stops listening when it goes away', () => {
    const worker = fakeWorker();
    renderPrompt({ enabled: true, register: worker.register }).unmount();
    expect(worker.state.stopped).toBe(true);
  });
});
