import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { NetworkImage } from './NetworkImage';

const ICON = 'Picture could not be loaded';

function show(uri: string, errorView?: ReactNode) {
  render(
    <NetworkImage uri={uri} testID="pic" style={{ width: 10, height: 10 }} errorView={errorView} />,
  );
}

describe('NetworkImage', () => {
  it.each(['', '  '])('treats the empty address %j as a failed load', (uri) => {
    show(uri);
    expect(screen.getByLabelText(ICON)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Nothing is asked of the image view.
    expect(screen.queryByTestId('pic-image')).toBeNull();
  });

  it.each([
    ['the error icon by default', undefined, [ICON]],
    ['nothing for a null error view', null, []],
    ['its own error view', <Text key="own">No map</Text>, ['No map']],
  ])('shows %s when the picture fails', (_, errorView, expected) => {
    show('https://example.org/a.png', errorView);
    fireEvent(screen.getByTestId('pic-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    const seen = [ICON, 'No map'].filter(
      (text) => screen.queryByLabelText(text) ?? screen.queryByText(text),
    );
    expect(seen).toEqual(expected);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('pic')).toBeTruthy();
  });
});
