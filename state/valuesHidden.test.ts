/*
 * Checks the hide-values flag: its start-up read, its switching and saving, and its use by
 * components and texts. The store keeps its state in module variables and reads storage as soon as
 * it is loaded, so each case loads a fresh copy through `loadStore` with the stored answer already
 * decided. Flushing then lets that read settle, and cases that skip the flush act while it is
 * still under way.
 */
import { act, renderHook } from '@testing-library/react-native';

type Store = typeof import('./valuesHidden');
type Storage = {
  getItem: jest.Mock<Promise<string | null>, [string]>;
  setItem: jest.Mock<Promise<void>, [string, string]>;
};

// Each case loads the unit afresh, as a new start of the app does.
function loadStore(read: () => Promise<string | null>): { store: Store; storage: Storage } {
  const storage: Storage = {
    getItem: jest.fn((_key: string) => read()),
    setItem: jest.fn((_key: string, _value: string) => Promise.resolve()),
  };
  // The callback of `isolateModules` runs synchronously, so `store` is assigned before the return.
  let store!: Store;
  // The renderer's React is shared, or hooks would run against a second copy.
  const react = jest.requireActual<typeof import('react')>('react');
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so it can use the local `react` and `storage`. Both calls must
    // precede the loading of the store, which picks up its imports at that moment.
    jest.doMock('react', () => react);
    jest.doMock('../services/deviceStorage', () => storage);
    store = jest.requireActual<Store>('./valuesHidden');
  });
  return { store, storage };
}

/**
 * Settles pending promises, including the start-up read and rejected writes.
 */
const flush = () => act(async () => {});

describe('start-up read', () => {
  // The last column counts listener calls: leaving the flag off is no change, so those rows expect
  // 0.
  test.each([
    ['"1" switches the flag on and tells listeners', () => Promise.resolve('1'), true, 1],
    ['"0" leaves it off', () => Promise.resolve('0'), false, 0],
    ['nothing stored leaves it off', () => Promise.resolve(null), false, 0],
    ['a failed read leaves it off', () => Promise.reject(new Error('io')), false, 0],
  ])('%s', async (_label, read, hidden, calls) => {
    const { store, storage } = loadStore(read);
    const listener = jest.fn();
    // The read has started, but its answer is handled only after the current code ends, so this
    // listener is still in time.
    store.subscribe(listener);
    expect(store.valuesHidden()).toBe(false);
    await flush();
    expect(storage.getItem).toHaveBeenCalledWith('quorv:valores-ocultos');
    expect(store.valuesHidden()).toBe(hidden);
    expect(listener).toHaveBeenCalledTimes(calls);
  });

  test('a switch made while the read is under way is not undone by it', async () => {
    let resolve!: (value: string) => void;
    const { store } = loadStore(() => new Promise((r) => (resolve = r)));
    store.setValuesHidden(true);
    // Back to the initial value, so comparing flags could not reveal that the user had switched.
    // Without a separate mark, the late "1" would hide the values again.
    store.setValuesHidden(false);
    resolve('1');
    await flush();
    expect(store.valuesHidden()).toBe(false);
  });
});

describe('setValuesHidden', () => {
  test('writes "1"/"0", calls listeners in order once per change and only on a change', async () => {
    const { store, storage } = loadStore(() => Promise.resolve(null));
    await flush();
    const calls: string[] = [];
    store.subscribe(() => calls.push('a'));
    const removeB = store.subscribe(() => calls.push('b'));

    store.setValuesHidden(true);
    expect(store.valuesHidden()).toBe(true);
    expect(calls).toEqual(['a', 'b']);
    // The same value again is still written to storage but calls no listener, hence the two "1"
    // entries expected below.
    store.setValuesHidden(true);
    expect(calls).toEqual(['a', 'b']);

    removeB();
    store.setValuesHidden(false);
    expect(calls).toEqual(['a', 'b', 'a']);
    expect(storage.setItem.mock.calls).toEqual([
      ['quorv:valores-ocultos', '1'],
      ['quorv:valores-ocultos', '1'],
      ['quorv:valores-ocultos', '0'],
    ]);
  });

  test('persist off changes the flag without writing; a failed write is ignored', async () => {
    const { store, storage } = loadStore(() => Promise.resolve(null));
    // Replaced after loading, which only reads, so the rejection first meets the saved switch
    // below.
    storage.setItem.mockRejectedValue(new Error('full'));
    store.setValuesHidden(true, false);
    expect(storage.setItem).not.toHaveBeenCalled();
    store.setValuesHidden(false);
    await flush();
    expect(store.valuesHidden()).toBe(false);
  });
});

describe('useValuesHidden and maskIfHidden', () => {
  test('a component is redrawn with the new flag and texts are masked only while hidden', async () => {
    const { store } = loadStore(() => Promise.resolve(null));
    await flush();
    const { result, unmount } = renderHook(() => store.useValuesHidden());
    expect(result.current).toBe(false);
    // Two amounts in different formats and a plain number: the 10 of the date must survive the
    // masking.
    const text = 'Pague R$ 1.234,56 do cartão e R$ 50 da luz até dia 10';
    expect(store.maskIfHidden(text)).toBe(text);

    act(() => store.setValuesHidden(true));
    expect(result.current).toBe(true);
    expect(store.maskIfHidden(text)).toBe('Pague R$ ••••• do cartão e R$ ••••• da luz até dia 10');
    unmount();
    // Unmounted components are no longer listening.
    act(() => store.setValuesHidden(false));
  });
});
