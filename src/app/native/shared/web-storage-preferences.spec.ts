/*
 * Runs one set of preference checks against both the browser store and the simulated device's
 * store, so the two stay interchangeable for the app. A separate case covers text put into the
 * storage without encoding.
 */
import { SimulatedPreferences } from '../simulation/simulated-preferences';
import { SimulationLog } from '../simulation/simulation-log';
import { WebStoragePreferences } from './web-storage-preferences';

const stores = [
  { name: 'browser', make: () => new WebStoragePreferences(localStorage, 'ehs.prefs.') },
  { name: 'simulated device', make: () => new SimulatedPreferences(new SimulationLog(), localStorage, 'ehs.sim.prefs.') },
];

describe.each(stores)('preferences of the $name', ({ make }) => {
  // Both stores write to the same localStorage, so leftovers would otherwise carry over into the
  // next case.
  afterEach(() => localStorage.clear());

  it.each([
    { value: true },
    { value: 'true' },
    { value: 'false' },
    { value: false },
    { value: 0 },
    { value: '0' },
    { value: '' },
    { value: [{ RoleId: 35, RoleName: 'HSE' }] },
    { value: { nested: { flag: true } } },
  ])('reads $value back with its kind', async ({ value }) => {
    const store = make();
    await store.set('isLogin', value);
    // Compares by structure, since the array and object rows come back as new objects, yet still
    // tells 0 from '0'.
    await expect(store.get('isLogin')).resolves.toStrictEqual(value);
  });

  it('keeps the boolean true apart from the text "true" and the text "false"', async () => {
    const store = make();
    await store.set('a', true);
    await store.set('b', 'true');
    await store.set('c', 'false');
    const values = await Promise.all(['a', 'b', 'c'].map((key) => store.get(key)));
    expect(values.map((value) => [typeof value, value])).toEqual([
      ['boolean', true],
      ['string', 'true'],
      ['string', 'false'],
    ]);
  });

  it('reads a missing key as null, and a removed or cleared one too', async () => {
    const store = make();
    await expect(store.get('never')).resolves.toBeNull();
    await store.set('UserName', 'asha');
    await store.remove('UserName');
    await expect(store.get('UserName')).resolves.toBeNull();
    await store.set('UserId', 7);
    await store.clear();
    await expect(store.get('UserId')).resolves.toBeNull();
  });

  it('clears only its own keys', async () => {
    // Written straight to the storage without a prefix, so a clear that emptied the whole storage
    // would fail here.
    localStorage.setItem('Serverurl', 'https://kept.example/api/');
    const store = make();
    await store.set('isLogin', true);
    await store.clear();
    expect(localStorage.getItem('Serverurl')).toBe('https://kept.example/api/');
  });
});

describe('preference text written without encoding', () => {
  it('reads as that text', async () => {
    // Bypasses set, so the text has no JSON quotes; parsing fails and the raw text is returned.
    // Raw text that is valid JSON, such as true, would come back as a boolean instead.
    localStorage.setItem('ehs.prefs.UserName', 'asha.rao');
    await expect(new WebStoragePreferences(localStorage, 'ehs.prefs.').get('UserName')).resolves.toBe('asha.rao');
    localStorage.clear();
  });
});
