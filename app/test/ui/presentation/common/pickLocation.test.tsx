/*
 * Exercises the location picker, the place search it opens and the filter screen that opens it,
 * with a fake map, a fake location service and a scripted backend. In most tests the picker opens
 * over a plain screen, a drag or a tapped suggestion moves the map, a lookup names the new point,
 * and confirm hands back and stores the place. The backend runs for the whole suite and is reset
 * before each test, while the map and the location service are replaced. Replies arrive
 * asynchronously, so the tests wait with eventually for a visible change and with idle where
 * nothing visible is due.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef } from '../../../../src/navigation/navigator';
import { installLocationService } from '../../../../src/platform/locationInstance';
import { installMapView } from '../../../../src/platform/mapInstance';
import { START_CAMERA } from '../../../../src/presentation/common/pickLocation';
import { fakeArea } from 'vorla-contract/fixtures';
import { FakeLocationService } from '../../../fakes/location';
import { FakeMap } from '../../../fakes/map';
import { renderScreen } from '../../../helpers/render';
import { FeedBackend } from '../../../helpers/feedBackend';
import { eventually, idle } from '../../../helpers/eventually';
import { openOver } from '../../../helpers/openOver';

const backend = new FeedBackend();
let map: FakeMap;

beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  map = new FakeMap();
  installMapView(map.View);
  // Permission is refused by default, so the map moves when a test moves it. A test that wants a
  // device position installs its own service before opening the picker.
  installLocationService(new FakeLocationService(false));
});

function Opener() {
  return <Text>filter</Text>;
}

/**
 * The order here is the order of the array that stored() returns: latitude, longitude, area name.
 */
const LOCATION_KEYS = ['lat', 'lng', 'AreaName'] as const;

/**
 * Returns once the map is mounted and the startup work has settled, so later calls and animations
 * belong to the test's own actions. Services and any startup answers must be in place before this
 * call. The outcome and stored values are functions: call them after the action to read the
 * current state.
 */
async function openPicker(prefs: Record<string, string> = {}) {
  const app = renderScreen(Opener, { prefs });
  const outcome = openOver('pickLocation');
  await eventually(() => expect(map.mounted).toBe(true));
  await idle();
  const stored = () => LOCATION_KEYS.map((key) => app.prefs.values.get(key));
  return { app, outcome, stored };
}

/**
 * Reads the raw prop because a text matcher may normalise whitespace, and the cases below must
 * tell an empty name from a single space.
 */
const areaName = () => screen.getByTestId('picker.areaName').props.children;
const confirm = () => act(async () => fireEvent.press(screen.getByTestId('picker.confirm')));

describe('location picker', () => {
  // Inner hooks run before the library's unmount: replies still on their way land inside act.
  afterEach(() => idle());

  it('starts over central Bangkok and asks for the device location', async () => {
    const location = new FakeLocationService(false);
    installLocationService(location);
    await openPicker();
    expect(map.props?.initialCamera).toEqual(START_CAMERA);
    // The log keeps the order of the questions, and the location is asked for even though this
    // fake refuses permission.
    expect(location.asked).toEqual(['permission', 'location']);
    // Without permission the map stays put and nothing is looked up.
    expect(map.animations).toEqual([]);
    expect(backend.calls()).toEqual([]);
  });

  it('with permission it flies to the device at zoom 18 and names that area', async () => {
    installLocationService(
      new FakeLocationService(true, true, { latitude: 18.79, longitude: 98.98 }),
    );
    // The key is a prefix of the request path, so it answers for whatever coordinates follow it.
    backend.on('GET api/common/area/', {
      body: fakeArea({ province_name: 'เชียงใหม่', amphure_name: 'เมืองเชียงใหม่' }),
    });
    await openPicker();
    expect(map.animations).toEqual([
      { target: { latitude: 18.79, longitude: 98.98 }, zoom: 18, bearing: 0, tilt: 0 },
    ]);
    await eventually(() => expect(areaName()).toBe('เชียงใหม่ เมืองเชียงใหม่'));
    const [lookup] = backend.requests('GET api/common/area/');
    // The path carries latitude first, then longitude; swapping them would name a different place.
    expect(lookup?.url).toBe('api/common/area/18.79/98.98');
    expect(lookup?.headers.authorization).toBeUndefined();
  });

  // Confirm depends on whether the lookup gave a name, not on whether that name is readable. Two
  // empty parts joined by a space give ' ', which is accepted and stored, whereas a refused lookup
  // leaves '' and confirm turns it down.
  it.each<[string, { status?: number; body: unknown }, string, boolean]>([
    ['a named area', { body: fakeArea() }, 'กรุงเทพมหานคร ปทุมวัน', true],
    [
      'an area with both names empty',
      { body: fakeArea({ province_name: '', amphure_name: '' }) },
      ' ',
      true,
    ],
    ['a refused lookup', { status: 500, body: { message: 'boom' } }, '', false],
  ])('after a move, %s decides what confirm does', async (_case, answer, name, accepted) => {
    backend.on('GET api/common/area/', answer);
    // An old location is stored first so that an unwanted write would show: after the refused
    // lookup all three old values must still be there.
    const { outcome, stored } = await openPicker({ AreaName: 'เดิม', lat: '1.5', lng: '2.5' });
    act(() => map.drag(13.7, 100.55));
    await eventually(() => expect(backend.calls()).toEqual(['GET api/common/area/13.7/100.55']));
    // In the refused case the name stays empty, so there is no change to wait for; idle gives the
    // reply time to be handled.
    await idle();
    expect(areaName()).toBe(name);

    await confirm();
    if (accepted) {
      await eventually(() =>
        expect(outcome()).toEqual({
          settled: true,
          result: { lat: 13.7, lng: 100.55, areaName: name },
        }),
      );
      // The result carries numbers but the store holds strings, so 13.7 comes back here as '13.7'.
      await eventually(() => expect(stored()).toEqual(['13.7', '100.55', name]));
    } else {
      expect(screen.getByTestId('dialog.message')).toHaveTextContent('กรุณาเลือกสถานที่');
      expect(outcome().settled).toBe(false);
      expect(stored()).toEqual(['1.5', '2.5', 'เดิม']);
    }
  });

  it('confirm before the map has moved asks for a place and stays', async () => {
    // With permission refused and no drag, no point has been looked up, so there is no name to
    // confirm.
    const { outcome, stored } = await openPicker();
    await confirm();
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('กรุณาเลือกสถานที่');
    expect(outcome().settled).toBe(false);
    expect(stored()).toEqual([undefined, undefined, undefined]);
  });

  // [case, the second answer for the latest point]
  it.each([
    ['named', { body: fakeArea({ province_name: 'ลพบุรี', amphure_name: 'เมืองลพบุรี' }) }],
    ['refused', { status: 500, body: { message: 'boom' } }],
  ])(
    "confirm while the latest point's lookup is on its way waits for its own name: %s",
    async (_case, second) => {
      // The first point is answered at once while the second has its own handler below. The
      // latitude in each key keeps the two apart.
      backend.on('GET api/common/area/13.7/', { body: fakeArea() });
      let asked = 0;
      backend.on('GET api/common/area/14.1/', () => {
        asked += 1;
        // The lookup started by the drag hangs, so its reply can't supply the name. Confirm has to
        // ask again: asked is 1 after the drag and 2 after the press, and the second answer
        // decides the outcome.
        return asked === 1 ? { hang: true } : second;
      });
      const { outcome, stored } = await openPicker();
      act(() => map.drag(13.7, 100.55));
      // Waiting for this name matters: an older name is now on screen when confirm is pressed for
      // 14.1, so pairing it with the new coordinates would be caught.
      await eventually(() => expect(areaName()).toBe('กรุงเทพมหานคร ปทุมวัน'));
      act(() => map.drag(14.1, 100.6));
      await eventually(() => expect(asked).toBe(1));
      await confirm();
      await eventually(() => expect(asked).toBe(2));
      await idle();
      // Only the refused row has a status, so its presence picks the branch. On refusal the picker
      // does not fall back to the first point's name; it asks for a place and stores nothing.
      if (!('status' in second)) {
        await eventually(() => expect(outcome().settled).toBe(true));
        await eventually(() => expect(stored()).toEqual(['14.1', '100.6', 'ลพบุรี เมืองลพบุรี']));
      } else {
        expect(screen.getByTestId('dialog.message')).toHaveTextContent('กรุณาเลือกสถานที่');
        expect(outcome().settled).toBe(false);
        expect(stored()).toEqual([undefined, undefined, undefined]);
      }
      // Holds for both outcomes, because an overlay left behind would block the picker after a
      // refusal.
      expect(screen.queryByTestId('overlay.loading')).toBeNull();
    },
  );

  it('the back arrow after moving leaves the stored location as it was', async () => {
    backend.on('GET api/common/area/', { body: fakeArea() });
    const { outcome, stored } = await openPicker({ lat: '1.5', lng: '2.5', AreaName: 'เดิม' });
    act(() => map.drag(13.7, 100.55));
    await eventually(() => expect(areaName()).toBe('กรุงเทพมหานคร ปทุมวัน'));
    await act(async () => fireEvent.press(screen.getByTestId('picker.back')));
    // Moving the map and naming the area write nothing by themselves. The store still holds '1.5'
    // and '2.5' although the map went to 13.7 and 100.55.
    expect(outcome()).toEqual({ settled: true, result: undefined });
    expect(stored()).toEqual(['1.5', '2.5', 'เดิม']);
  });
});

describe('place search from the picker', () => {
  afterEach(() => idle());

  it('a suggestion tapped moves the map there at zoom 18, which names its area', async () => {
    // Echoes the received input in the description, so the list itself shows what was sent: '
    // ปทุม ' has to arrive as 'ปทุม'. The host is a filler, since URL does not parse a relative
    // path alone.
    backend.on('GET maps/api/place/autocomplete/json', (req) => ({
      body: {
        status: 'OK',
        predictions: [
          {
            description: `ปทุมวัน กรุงเทพมหานคร (${new URL(`http://x/${req.url}`).searchParams.get('input')})`,
            place_id: 'th-amp-1007',
          },
          { description: 'ปทุมธานี', place_id: 'th-amp-1301' },
        ],
      },
    }));
    backend.on('GET maps/api/place/details/json', {
      body: { status: 'OK', result: { geometry: { location: { lat: 13.7441, lng: 100.5299 } } } },
    });
    backend.on('GET api/common/area/', { body: fakeArea() });
    await openPicker();
    await act(async () => fireEvent.press(screen.getByTestId('picker.search')));
    await eventually(() => expect(screen.getByTestId('places.input')).toBeOnTheScreen());

    await act(async () => fireEvent.changeText(screen.getByTestId('places.input'), '  ปทุม '));
    await eventually(() => expect(screen.getByTestId('places.item.1')).toBeOnTheScreen());
    expect(screen.getByTestId('places.item.0')).toHaveTextContent('ปทุมวัน กรุงเทพมหานคร (ปทุม)');
    const [autocomplete] = backend.requests('GET maps/api/place/autocomplete/json');
    expect(new URL(`http://x/${autocomplete?.url}`).searchParams.get('key')).toBe('test-key');

    await act(async () => fireEvent.press(screen.getByTestId('places.item.0')));
    // The default service refuses permission, so no flight to the device comes first and index 0
    // is the move made by the suggestion.
    await eventually(() => expect(map.animations).toHaveLength(1));
    expect(map.animations[0]).toEqual({
      target: { latitude: 13.7441, longitude: 100.5299 },
      zoom: 18,
      bearing: 0,
      tilt: 0,
    });
    const [details] = backend.requests('GET maps/api/place/details/json');
    // A suggestion has no coordinates of its own. Its place_id goes into this second request, and
    // the reply's lat and lng become the camera target.
    expect(details?.url).toBe('maps/api/place/details/json?place_id=th-amp-1007&key=test-key');
    // A move that comes from the search is named by the same area lookup as a drag.
    await eventually(() => expect(areaName()).toBe('กรุงเทพมหานคร ปทุมวัน'));
  });

  it('clearing the field empties the list at once; leaving hands nothing back and the map stays', async () => {
    backend.on('GET maps/api/place/autocomplete/json', {
      body: { status: 'OK', predictions: [{ description: 'ปทุมวัน', place_id: 'p1' }] },
    });
    await openPicker();
    await act(async () => fireEvent.press(screen.getByTestId('picker.search')));
    await eventually(() => expect(screen.getByTestId('places.input')).toBeOnTheScreen());
    await act(async () => fireEvent.changeText(screen.getByTestId('places.input'), 'ปท'));
    await eventually(() => expect(screen.getByTestId('places.item.0')).toBeOnTheScreen());
    await act(async () => fireEvent.changeText(screen.getByTestId('places.input'), ''));
    expect(screen.queryByTestId('places.item.0')).toBeNull();
    // The count is still 1, so clearing the field emptied the list without sending a request for
    // an empty input.
    expect(backend.calls('GET maps/api/place/autocomplete/json')).toHaveLength(1);

    await act(async () => fireEvent.press(screen.getByTestId('places.back')));
    await idle();
    expect(screen.getByTestId('picker.confirm')).toBeOnTheScreen();
    // Going back from the search gives the picker no place, so it has nowhere to fly.
    expect(map.animations).toEqual([]);
  });
});

describe('place search replies', () => {
  afterEach(() => idle());

  // The columns are the case, the second reply, the rows expected afterwards and whether the
  // "nothing found" texts show. What counts is whether the reply has a predictions list: an empty
  // one replaces the old row, while a missing list or an unparsable body keeps it.
  it.each<[string, unknown, number, boolean]>([
    [
      'an error status with an empty list empties the suggestions and says nothing was found',
      { status: 'ZERO_RESULTS', predictions: [] },
      0,
      true,
    ],
    [
      'a reply without a list leaves them',
      { status: 'REQUEST_DENIED', error_message: 'no' },
      1,
      false,
    ],
    ['a failed request leaves them', 'not json', 1, false],
  ])('%s', async (_case, second, expected, nothingFound) => {
    // The closing & is needed because the encoded 'ป' is also the start of the encoded 'ปท'.
    // Without it this prefix would match both queries.
    backend.on('GET maps/api/place/autocomplete/json?input=%E0%B8%9B&', {
      body: { status: 'OK', predictions: [{ description: 'ปทุมวัน', place_id: 'p1' }] },
    });
    // A string body goes out as plain text to stand for a reply that is not JSON.
    backend.on('GET maps/api/place/autocomplete/json?input=%E0%B8%9B%E0%B8%97&', {
      body: second,
      contentType: typeof second === 'string' ? 'text/plain' : undefined,
    });
    await openPicker();
    await act(async () => fireEvent.press(screen.getByTestId('picker.search')));
    await eventually(() => expect(screen.getByTestId('places.input')).toBeOnTheScreen());
    await act(async () => fireEvent.changeText(screen.getByTestId('places.input'), 'ป'));
    await eventually(() => expect(screen.getByTestId('places.item.0')).toBeOnTheScreen());
    await act(async () => fireEvent.changeText(screen.getByTestId('places.input'), 'ปท'));
    // Two of the cases leave the list as it was, so the list can't signal that the reply came. The
    // test waits for the second request and then for idle.
    await eventually(() =>
      expect(backend.calls('GET maps/api/place/autocomplete/json')).toHaveLength(2),
    );
    await idle();
    expect(screen.queryAllByTestId(/^places\.item\./)).toHaveLength(expected);
    // Turning the lookup into a boolean lets one assertion cover both the shown and the absent
    // case.
    expect(screen.queryByText('ไม่พบพื้นที่') !== null).toBe(nothingFound);
    expect(screen.queryByText('ค้นหาได้เฉพาะชื่ออำเภอ จังหวัด และชื่อเมืองหรือย่านที่รู้จักกันทั่วไป') !== null).toBe(
      nothingFound,
    );
  });
});

describe('picker from the filter screen', () => {
  afterEach(() => idle());

  it('a confirmed place shows on the filter and stays stored after its back arrow; the codes do not change', async () => {
    backend.on('GET api/common/area/', {
      body: fakeArea({ province_name: 'ภูเก็ต', amphure_name: 'เมืองภูเก็ต' }),
    });
    const app = renderScreen(Opener, {
      prefs: { sex_id: '2', relation_type_id: '1', age_id: '3' },
    });
    const outcome = openOver('filter');
    await eventually(() => expect(screen.getByTestId('filter.pickLocation')).toBeOnTheScreen());
    // Waits until the stored choice is on screen, so the press on the other option below changes a
    // form that has finished loading.
    await eventually(() =>
      expect(screen.getByTestId('filter.sex.2').props.accessibilityState.checked).toBe(true),
    );
    expect(screen.queryByTestId('filter.area')).toBeNull();
    // Leaves the screen at 1 while the store holds '2'. The difference shows later that the choice
    // survives the trip to the picker and that the back arrow does not save it.
    await act(async () => fireEvent.press(screen.getByTestId('filter.sex.1')));
    await act(async () => fireEvent.press(screen.getByTestId('filter.pickLocation')));
    await eventually(() => expect(map.mounted).toBe(true));

    act(() => map.drag(7.88, 98.39));
    await eventually(() => expect(areaName()).toBe('ภูเก็ต เมืองภูเก็ต'));
    await confirm();
    await eventually(() =>
      expect(screen.getByTestId('filter.area')).toHaveTextContent('ภูเก็ต เมืองภูเก็ต'),
    );
    // the choice made before picking is still on screen
    expect(screen.getByTestId('filter.sex.1').props.accessibilityState.checked).toBe(true);

    await act(async () => fireEvent.press(screen.getByTestId('filter.back')));
    await eventually(() => expect(outcome().settled).toBe(true));
    // Location keys come first, then the filter codes. The picker's confirm has already written
    // the first three, while the codes keep the values seeded above, with sex_id still '2' despite
    // the press.
    const keys = ['lat', 'lng', 'AreaName', 'sex_id', 'relation_type_id', 'age_id'];
    expect(keys.map((k) => app.prefs.values.get(k))).toEqual([
      '7.88',
      '98.39',
      'ภูเก็ต เมืองภูเก็ต',
      '2',
      '1',
      '3',
    ]);
  });
});

describe('opening buttons of the filter and the picker', () => {
  afterEach(() => idle());

  // [screen opened first, its button, the screen that button opens]
  it.each([
    ['filter', 'filter.pickLocation', 'pickLocation'],
    ['pickLocation', 'picker.search', 'searchGooglePlace'],
  ])("a double tap on %s's %s opens one %s screen", async (first, button, opened) => {
    renderScreen(Opener);
    openOver(first);
    await eventually(() => expect(screen.getByTestId(button)).toBeOnTheScreen());
    // Both presses share one act, so the second lands before the navigation started by the first
    // has been rendered.
    await act(async () => {
      fireEvent.press(screen.getByTestId(button));
      fireEvent.press(screen.getByTestId(button));
    });
    // Comparing the whole stack exposes a duplicate: a second copy of the opened screen would be a
    // fourth entry.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
      '__test__',
      first,
      opened,
    ]);
  });
});
