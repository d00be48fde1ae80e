/*
 * Checks the sign-in gate, sign-out, the referral code and review mode against an in-memory
 * platform. Each test starts on a fresh "h5" platform with nothing stored, writes the storage keys
 * it needs, and then calls the member functions, which read the same storage through the installed
 * platform. Requests are recorded by that platform, so sign-out is judged by what was sent as well
 * as by what is left in storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { SystemName } from '@/platform/types';
import { api, configureApi } from './api';
import { gateNeedsLogin, isReviewMode, isSignedIn, keepUnion, readMember, signOut } from './member';
import { StorageKey } from './storage-keys';

let platform: MemoryPlatform;
/**
 * Replaces the platform as a whole, so anything stored before the call is gone; a test that needs
 * another system calls this before it writes.
 */
function onSystem(name: SystemName) {
  platform = createMemoryPlatform({ platform: name });
  installPlatform(platform);
  configureApi('http://127.0.0.1:8787');
}
beforeEach(() => onSystem('h5'));

describe('sign-in state', () => {
  it('counts a stored record with a uid as signed in', () => {
    expect(readMember()).toBe('');
    expect(isSignedIn()).toBe(false);
    platform.storage.set(StorageKey.member, { nickname: '张师傅' });
    expect(isSignedIn()).toBe(false);
    platform.storage.set(StorageKey.member, { uid: 3, token: 't' });
    expect(isSignedIn()).toBe(true);
  });

  it.each([
    [1, 'skip', '', true],
    [1, 'skip', 'yes', false],
    [1, 'other', '', false],
    [0, 'skip', '', false],
  ] as const)(
    'gate with login %s and mode %s, logined "%s": needs login %s',
    (login, mode, logined, needs) => {
      // An empty `logined` leaves the key unwritten, which the gate reads as "".
      if (logined) platform.storage.set(StorageKey.logined, logined);
      expect(gateNeedsLogin(login, mode)).toBe(needs);
    },
  );

  it('signing out removes every key, the referral code and cities included', () => {
    platform.storage.set(StorageKey.member, { uid: 3 });
    platform.storage.set(StorageKey.union, '88');
    // A key written as a plain string shows that sign-out clears the whole storage and not just a
    // list of known keys.
    platform.storage.set('index_city_', '深圳市');
    signOut();
    expect(platform.storage.keys()).toEqual([]);
  });

  it('tells the service the token is done with, without waiting for it or failing with it', () => {
    // This answer never settles, so the checks below are reached only because `signOut` does not
    // wait for it.
    platform.answer(() => new Promise(() => {}));
    platform.storage.set(StorageKey.member, { uid: 3, token: 't' });
    signOut();
    expect(platform.storage.keys()).toEqual([]);
    // The uid and token still arrive although storage is already empty, because `signOut` reads
    // the record before clearing.
    expect(platform.requests).toMatchObject([
      { url: api.rest + '/account/logout', method: 'POST', data: { uid: 3, token: 't' } },
    ]);

    // `toThrow` sees only synchronous errors; the rejection itself is swallowed by the `catch`
    // inside `signOut`.
    platform.answer(() => Promise.reject({ errMsg: 'request:fail' }));
    platform.storage.set(StorageKey.member, { uid: 4, token: 'u' });
    expect(() => signOut()).not.toThrow();
    // Nobody signed in: nothing to tell.
    signOut();
    // Two requests for three calls: one for uid 3, one for uid 4, none for the call with no
    // record.
    expect(platform.requests).toHaveLength(2);
  });

  it('keeps the referral code from a link, a newer link replacing it', () => {
    keepUnion({ id: '12' });
    expect(platform.storage.get(StorageKey.union)).toBe('');
    keepUnion({ id: '12', union: '7' });
    keepUnion({ union: '9' });
    expect(platform.storage.get(StorageKey.union)).toBe('9');
    // Links shared before signing in carry "0": no referral, the stored one stays.
    keepUnion({ id: '12', union: '0' });
    // A blank code is trimmed to "" and ignored like a missing one.
    keepUnion({ union: ' ' });
    expect(platform.storage.get(StorageKey.union)).toBe('9');
  });
});

describe('review mode', () => {
  it.each([
    ['ios', 'yes', '13800000000', true],
    ['ios', '', 'review', true],
    ['ios', 'no', '13800000000', false],
    ['android', 'yes', 'review', false],
    ['h5', 'yes', 'review', false],
  ] as const)('on %s with passing "%s" and user %s: %s', (system, passing, username, expected) => {
    // Must come before the writes below, since it swaps the "h5" platform for one with its own
    // storage.
    onSystem(system);
    if (passing) platform.storage.set(StorageKey.passing, passing);
    platform.storage.set(StorageKey.member, {
      uid: 1,
      username: username === 'review' ? api.reviewAccount : username,
    });
    expect(isReviewMode()).toBe(expected);
  });

  it('the login page ignores the review account name', () => {
    onSystem('ios');
    platform.storage.set(StorageKey.member, { uid: 1, username: api.reviewAccount });
    // No passing flag is stored, so the account name alone could turn review mode on, and the
    // option returns before it is compared.
    expect(isReviewMode({ checkAccount: false })).toBe(false);
  });
});
