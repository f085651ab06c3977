import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { EVENT_DETAIL, type RootStackParamList } from '../routes';
import { appTheme } from '../theme';
import type { Event } from '../y5_events';
import { EventDetailPage } from './EventDetailsPage';

const mockClock = { uses24: false };
jest.mock('expo-localization', () => ({
  getCalendars: () => [{ uses24hourClock: mockClock.uses24 }],
}));

const Stack = createNativeStackNavigator<RootStackParamList>();

const kickoff: Event = {
  name: 'Y5 Kickoff',
  date: { year: 2025, month: 7, day: 1 },
  time: { hour: 19, minute: 0 },
  image: 'http://img.test/kickoff.png',
  description: 'Games and a message.',
  doorsOpenTime: { hour: 18, minute: 30 },
};

function show(event: unknown) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={appTheme.paper}>
        <NavigationContainer theme={appTheme.navigation}>
          <Stack.Navigator>
            <Stack.Screen
              name={EVENT_DETAIL}
              component={EventDetailPage}
              initialParams={{ event: event as Event }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  mockClock.uses24 = false;
});

describe('EventDetailPage', () => {
  it('shows the picture, name, full date with time, doors time and description', () => {
    show(kickoff);
    expect(screen.getByTestId('event-detail-image')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Y5 Kickoff' })).toBeTruthy();
    expect(screen.getByText('July 1, 2025 @ 7:00 PM')).toBeTruthy();
    expect(screen.getByText('Doors open at: 6:30 PM')).toBeTruthy();
    expect(screen.getByText('Games and a message.')).toBeTruthy();
  });

  it('puts the event name in the app bar', () => {
    show(kickoff);
    const bars = screen.UNSAFE_root.findAll(
      (n) => (n.type as unknown) === 'RNSScreenStackHeaderConfig',
    );
    expect(bars.map((b) => b.props.title)).toEqual(['Y5 Kickoff']);
  });

  it('uses the 24-hour form on a 24-hour clock', () => {
    mockClock.uses24 = true;
    show(kickoff);
    expect(screen.getByText('July 1, 2025 @ 19:00')).toBeTruthy();
    expect(screen.getByText('Doors open at: 18:30')).toBeTruthy();
  });

  it.each([null, ''])('shows no picture at all for image %j', (image) => {
    show({ ...kickoff, image });
    expect(screen.queryByTestId('event-detail-image')).toBeNull();
    expect(screen.getByText('July 1, 2025 @ 7:00 PM')).toBeTruthy();
  });

  it('falls back only for an absent description', () => {
    show({ ...kickoff, description: null });
    expect(screen.getByText('No description available.')).toBeTruthy();
    screen.unmount();
    show({ ...kickoff, description: '' });
    expect(screen.queryByText('No description available.')).toBeNull();
  });

  it('says the event is gone when the address carried no event', () => {
    show('[object Object]');
    expect(screen.getByText('This event is no longer available.')).toBeTruthy();
  });
});
