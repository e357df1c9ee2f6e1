/*
 * Exercises the typed readers and writers of the stored preferences against a fake store. A new
 * fake is installed before each test, so nothing written by one test is seen by the next. Values
 * go in through the writers, or straight into the fake's `values` map where a test needs text that
 * does not fit the type, and come back through the readers.
 */
import {
  installPreferenceStore,
  openPrefs,
  readFilter,
  readIsReadPolicy,
  readToken,
  writeFilter,
  writeIsReadPolicy,
  writeLocation,
} from '../../../src/services/prefs';
import { FakePreferenceStore } from '../../fakes/preferences';

let store: FakePreferenceStore;

/** The stored search place, read through the typed store. */
async function storedLocation() {
  // Absent numbers come back as undefined, not 0, so the row at 0, -0.5 can tell a stored zero
  // from nothing stored.
  const prefs = await openPrefs();
  return {
    lat: await prefs.getDouble('lat'),
    lng: await prefs.getDouble('lng'),
    AreaName: await prefs.getString('AreaName'),
  };
}
beforeEach(() => {
  store = new FakePreferenceStore();
  installPreferenceStore(store);
});

describe('preference store', () => {
  it('reads the defaults of absent keys', async () => {
    expect(await readToken()).toBe('');
    expect(await readIsReadPolicy()).toBe(false);
    expect(await readFilter()).toEqual({ sex_id: '0', relation_type_id: '0', age_id: '0' });
    expect(await storedLocation()).toEqual({ lat: undefined, lng: undefined, AreaName: undefined });
    const prefs = await openPrefs();
    expect(await prefs.getString('USER')).toBeUndefined();
    expect(await prefs.getDouble('lat')).toBeUndefined();
  });

  // The write and the read are passed as functions so that they run inside the test, after
  // beforeEach has installed its store.
  it.each<[string, () => Promise<void>, () => Promise<unknown>, unknown]>([
    ['the terms flag', () => writeIsReadPolicy(true), readIsReadPolicy, true],
    ['a cleared terms flag', () => writeIsReadPolicy(false), readIsReadPolicy, false],
    [
      'the filter, an empty value read as any',
      () => writeFilter({ sex_id: '', relation_type_id: '3', age_id: '1' }),
      readFilter,
      { sex_id: '0', relation_type_id: '3', age_id: '1' },
    ],
    [
      'a location with its area name',
      () => writeLocation(13.7563, 100.5018, 'กรุงเทพมหานคร ปทุมวัน'),
      storedLocation,
      { lat: 13.7563, lng: 100.5018, AreaName: 'กรุงเทพมหานคร ปทุมวัน' },
    ],
    [
      'a location at 0, -0.5',
      () => writeLocation(0, -0.5, ' '),
      storedLocation,
      { lat: 0, lng: -0.5, AreaName: ' ' },
    ],
    ['the token', async () => (await openPrefs()).setString('token', 'tok'), readToken, 'tok'],
  ])('round-trips %s', async (_name, write, read, expected) => {
    await write();
    expect(await read()).toEqual(expected);
  });

  it('a removed key reads as absent again', async () => {
    const prefs = await openPrefs();
    await prefs.setString('token', 'tok');
    await prefs.remove('token');
    expect(await readToken()).toBe('');
  });

  it('a value that does not read as its type is absent', async () => {
    // Raw text planted past the writers: 'north' is no number, so `lat` reads as undefined, while
    // 'yes' is not taken as true and the flag falls back to false.
    store.values.set('lat', 'north');
    store.values.set('is_read_policy', 'yes');
    expect((await storedLocation()).lat).toBeUndefined();
    expect(await readIsReadPolicy()).toBe(false);
  });
});
