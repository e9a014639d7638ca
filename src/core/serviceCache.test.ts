/*
 * Checks the resident services cache against an in-memory store, with the clock frozen and
 * console.error silenced. Each test installs its own storage provider before calling the cache,
 * which asks for the current one whenever it reads or writes. The read cases feed raw text in and
 * compare the normalised record; the write cases look at the stored text and read it back. Failing
 * providers show that errors end in the log and never reach the caller.
 */
import { getResidentServicesCache, setResidentServicesCache } from './serviceCache';
import { setStorageProvider, StorageKeys, type StorageProvider } from './storage';

const NOW = 1_750_000_000_000;
/**
 * Built by the key function the cache itself uses, so text seeded here is exactly what a read for
 * user 7 finds.
 */
const KEY = StorageKeys.residentServices(7);

/**
 * Works on a copy of `initial` and hands out the live `data`, so a test can inspect the raw stored
 * text. A missing key reads as null.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const data = { ...initial };
  const provider: StorageProvider = {
    getItem: async (k) => data[k] ?? null,
    setItem: async (k, v) => {
      data[k] = v;
    },
    removeItem: async (k) => {
      delete data[k];
    },
    clear: async () => undefined,
  };
  return { data, provider };
}

beforeEach(() => {
  // The fixed clock makes the fallback exact: a stored updatedAt of 0 or '42' must come back as
  // NOW, while 42 stays 42.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('getResidentServicesCache', () => {
  it.each([
    ['nothing stored', undefined, null],
    ['a list, not an object', '[1,2]', null],
    ['a bare number', '5', null],
    ['JSON null', 'null', null],
    [
      'a full record',
      JSON.stringify({ services: [{ serviceId: 1 }], hasServices: true, updatedAt: 42 }),
      { services: [{ serviceId: 1 }], hasServices: true, updatedAt: 42 },
    ],
    [
      'services not a list, a truthy flag, updatedAt 0',
      JSON.stringify({ services: 'x', hasServices: 1, updatedAt: 0 }),
      { services: [], hasServices: true, updatedAt: NOW },
    ],
    [
      'no members at all, updatedAt as text',
      JSON.stringify({ updatedAt: '42' }),
      { services: [], hasServices: false, updatedAt: NOW },
    ],
  ])('%s', async (_name, stored, expected) => {
    // An undefined `stored` leaves the key out altogether; the text 'null' is present and only
    // becomes null once parsed.
    const { provider } = memoryStore(stored === undefined ? {} : { [KEY]: stored });
    setStorageProvider(provider);
    expect(await getResidentServicesCache(7)).toEqual(expected);
  });

  it('gives none for a missing user id without reading the store', async () => {
    // This text would give a valid record, so a null result without a read shows that the user
    // check comes first.
    const getItem = jest.fn(async () => '{"hasServices":true}');
    setStorageProvider({ ...memoryStore().provider, getItem });
    expect(await getResidentServicesCache(undefined)).toBeNull();
    expect(await getResidentServicesCache('')).toBeNull();
    expect(getItem).not.toHaveBeenCalled();
  });

  it.each([
    ['a broken text', async () => '{not json'],
    ['a failing read', async () => Promise.reject(new Error('disk'))],
  ])('logs and gives none for %s', async (_name, getItem) => {
    // The text that does not parse and the rejected read end in the same catch, hence one expected
    // log message for both.
    setStorageProvider({ ...memoryStore().provider, getItem });
    expect(await getResidentServicesCache(7)).toBeNull();
    expect(console.error).toHaveBeenCalledWith('[serviceCache] Error reading cache:', expect.any(Error));
  });
});

describe('setResidentServicesCache', () => {
  it('writes the record as JSON under the user key, and reads back the same', async () => {
    const { data, provider } = memoryStore();
    setStorageProvider(provider);
    const record = { services: [{ serviceId: 'a' }], hasServices: true, updatedAt: 99 };
    await setResidentServicesCache(7, record);
    // Compared after parsing, so the order of members in the stored text does not matter.
    expect(JSON.parse(data[KEY])).toEqual(record);
    expect(await getResidentServicesCache(7)).toEqual(record);
  });

  it('does nothing without a user, and swallows a failing write after logging it', async () => {
    const setItem = jest.fn(async () => Promise.reject(new Error('full')));
    setStorageProvider({ ...memoryStore().provider, setItem });
    await setResidentServicesCache(null, { services: [], hasServices: false, updatedAt: 1 });
    expect(setItem).not.toHaveBeenCalled();
    await expect(
      setResidentServicesCache(7, { services: [], hasServices: false, updatedAt: 1 }),
    ).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('[serviceCache] Error writing cache:', expect.any(Error));
  });
});
