import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { resetPreferencesForTests } from '../../data/preferences';
import { type Answer, installFakeBackend, noRowAnswer } from '../../test-utils/fake-backend';
import { seedPreferences } from '../../test-utils/preferences';
import { renderPage } from '../../test-utils/render';
import { PanZoomView } from './PanZoomView';
import { MapPage, zoomLimits } from './map';
import { SERVER_ERROR } from '../../data/errors';

beforeEach(async () => {
  await AsyncStorage.clear();
  resetPreferencesForTests();
  await seedPreferences({ selectedFestivalId: 7 });
});

// The body reports its size when laid out.
function layOut(width: number, height: number) {
  fireEvent(screen.getByTestId('map-body'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

function renderMap() {
  const view = renderPage('/map', MapPage);
  layOut(400, 700);
  return view;
}

describe('zoomLimits', () => {
  it.each([
    [400, 0.4],
    [1000, 1],
    [1280, 1.28],
  ])('a body %d wide zooms out to %d and in to 4', (width, min) => {
    expect(zoomLimits(width)).toEqual({ minScale: min, maxScale: 4 });
  });
});

describe('MapPage', () => {
  it('reads the map address from the festival row and shows the map', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { requests } = installFakeBackend(() => ({
      body: { map_image: 'http://img.test/map.png' },
    }));
    renderMap();
    expect(await screen.findByLabelText('Festival site map')).toBeTruthy();
    expect(requests[0]!.path).toBe('/rest/v1/festivals');
    expect(requests[0]!.params).toEqual([
      ['select', 'map_image'],
      ['id', 'eq.7'],
    ]);
    expect(requests[0]!.headers.accept).toBe('application/vnd.pgrst.object+json');
    expect(log).toHaveBeenCalledWith('Map image URL: {"map_image":"http://img.test/map.png"}');
    log.mockRestore();
  });

  it.each([null, ''])('shows "Can\'t Display Map" for a map_image of %j', async (mapImage) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    installFakeBackend(() => ({ body: { map_image: mapImage } }));
    renderMap();
    expect(await screen.findByText("Can't Display Map")).toBeTruthy();
    jest.restoreAllMocks();
  });

  it('shows a failed read with its text and reads again on "Try again"', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    let answer: Answer = noRowAnswer;
    installFakeBackend(() => answer);
    renderMap();
    expect(await screen.findByText(SERVER_ERROR)).toBeTruthy();
    answer = { body: { map_image: 'http://img.test/map.png' } };
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByLabelText('Festival site map')).toBeTruthy();
    jest.restoreAllMocks();
  });

  it('recomputes the zoom limits when the body is laid out anew', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    installFakeBackend(() => ({ body: { map_image: 'http://img.test/map.png' } }));
    renderMap();
    await screen.findByLabelText('Festival site map');
    expect(screen.UNSAFE_getByType(PanZoomView).props.minScale).toBe(0.4);
    layOut(1000, 400);
    expect(screen.UNSAFE_getByType(PanZoomView).props).toMatchObject({
      minScale: 1,
      maxScale: 4,
      width: 1000,
      height: 400,
    });
    jest.restoreAllMocks();
  });
});
