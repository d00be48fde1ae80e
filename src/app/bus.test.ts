/*
 * Exercises the page event bus through listen, emit, keep and stop. Handlers sit in one
 * module-level map shared by the cases, so it is cleared after each of them. Kept messages travel
 * through platform storage instead, and a new in-memory platform before each case gives that its
 * own start.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { bus, type BusMessage } from './bus';

beforeEach(() => void installPlatform(createMemoryPlatform()));
afterEach(() => bus.reset());

describe('page event bus', () => {
  it('delivers synchronously, in registration order, and a stop removes only its own handler', () => {
    const seen: string[] = [];
    const stopFirst = bus.listen('WorkListen', (message) => seen.push('first ' + message.mode));
    const stopSecond = bus.listen('WorkListen', (message) => seen.push('second ' + message.mode));
    bus.listen('indexListen', () => seen.push('other channel'));

    bus.emit('WorkListen', { mode: 'city', res: '深圳市' });
    expect(seen).toEqual(['first city', 'second city']);

    stopFirst();
    // The second stop finds no entry, and must then splice nothing: an index of -1 would take the
    // last handler, here the second one.
    stopFirst();
    bus.emit('WorkListen', { mode: 'area', res: '广州市' });
    expect(seen).toEqual(['first city', 'second city', 'second area']);

    stopSecond();
    expect(bus.emit('WorkListen', { mode: 'city', res: '广州市' })).toBe(false);
    expect(seen).toHaveLength(3);
  });

  it('stops one of two listens of the same handler', () => {
    const seen: string[] = [];
    const handler = (message: BusMessage) => seen.push(message.mode);
    const stop = bus.listen('MyListen', handler);
    bus.listen('MyListen', handler);
    stop();
    bus.emit('MyListen', { mode: 'login' });
    expect(seen).toEqual(['login']);
  });

  it('drops a message on a channel nobody listens to', () => {
    expect(() => bus.emit('MarketListen', { mode: 'city', res: '北京市' })).not.toThrow();
    const received: BusMessage[] = [];
    bus.listen('MarketListen', (message) => received.push(message));
    // Unlike keep, emit stores nothing, so a handler added afterwards has nothing to receive.
    expect(received).toEqual([]);
  });

  it('keeps delivering to the handlers registered when the emit began', () => {
    const seen: string[] = [];
    const stopA = bus.listen('MyListen', () => {
      seen.push('a');
      stopA();
      // stopB is declared further down, which works because this body runs only at the emit. Both
      // entries leave the list here, yet 'b' still hears the message, as emit walks a copy.
      stopB();
    });
    const stopB = bus.listen('MyListen', () => seen.push('b'));
    bus.emit('MyListen', { mode: 'login' });
    expect(seen).toEqual(['a', 'b']);
  });

  it('hands a kept message to the next page that listens, once, after its start', async () => {
    bus.keep('WorkListen', { mode: 'profess', res: [{ id: 101, mid: 1, name: '木工' }] });
    const seen: BusMessage[] = [];
    const stop = bus.listen('WorkListen', (message) => seen.push(message));
    // The kept message is queued as a microtask, so nothing arrives until the test awaits.
    expect(seen).toEqual([]);
    await flushPromises();
    expect(seen).toEqual([{ mode: 'profess', res: [{ id: 101, mid: 1, name: '木工' }] }]);
    stop();
    // The first listen already removed the message from storage, so this one adds nothing and the
    // length stays 1.
    bus.listen('WorkListen', (message) => seen.push(message));
    await flushPromises();
    expect(seen).toHaveLength(1);
    expect(bus.emit('WorkListen', { mode: 'city', res: '深圳' })).toBe(true);
    expect(bus.emit('indexListen', { mode: 'city', res: '深圳' })).toBe(false);
  });
});
