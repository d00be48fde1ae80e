/*
 * Runs the same checks on the localStorage store and the in-memory one, so either can stand in for
 * the other, then checks that clearing the browser store spares entries it did not write. The
 * tests share window.localStorage, so each empties it first.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserStorage, createMemoryStorage } from './storage';

// Each row passes a factory rather than a store, so a test builds its own after localStorage has
// been emptied.
describe.each([
  ['browser', () => createBrowserStorage(window.localStorage)],
  ['memory', () => createMemoryStorage()],
])('%s key-value storage', (_name, create) => {
  it('keeps structure, reads "" for a missing key and clears every key at once', () => {
    window.localStorage.clear();
    const storage = create();
    const member = { uid: 7, token: 'abc', level: '2', tags: ['a'], nested: { n: 1 } };
    storage.set('member', member);
    storage.set('profess-times', 1700000000);
    storage.set('logined', 'yes');

    expect(storage.get('member')).toEqual(member);
    expect(storage.get('profess-times')).toBe(1700000000);
    expect(storage.get('never-written')).toBe('');

    storage.set('logined', 'no');
    expect(storage.get('logined')).toBe('no');

    storage.clear();
    expect(storage.keys()).toEqual([]);
    expect(storage.get('member')).toBe('');
  });

  it('hands out copies, so changing a read value does not change the store', () => {
    window.localStorage.clear();
    const storage = create();
    storage.set('member', { uid: 1, point: 3 });
    const read = storage.get<{ uid: number; point: number }>('member') as { point: number };
    read.point = 99;
    expect(storage.get('member')).toEqual({ uid: 1, point: 3 });
  });
});

it('browser storage leaves keys of other scripts alone when clearing', () => {
  window.localStorage.clear();
  // Written straight to localStorage without the store's prefix, so clear does not count it among
  // its own keys.
  window.localStorage.setItem('foreign', 'keep');
  const storage = createBrowserStorage(window.localStorage);
  storage.set('union', '12');
  storage.clear();
  expect(window.localStorage.getItem('foreign')).toBe('keep');
});
