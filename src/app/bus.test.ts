import { afterEach, describe, expect, it } from 'vitest';
import { bus, type BusMessage } from './bus';

afterEach(() => bus.reset());

describe('page event bus', () => {
  it('delivers synchronously, in registration order, and stop listening removes every handler', () => {
    const seen: string[] = [];
    bus.listen('WorkListen', (message) => seen.push('first ' + message.mode));
    bus.listen('WorkListen', (message) => seen.push('second ' + message.mode));
    bus.listen('indexListen', () => seen.push('other channel'));

    bus.emit('WorkListen', { mode: 'city', res: '深圳市' });
    expect(seen).toEqual(['first city', 'second city']);

    bus.stopListening('WorkListen');
    bus.emit('WorkListen', { mode: 'city', res: '广州市' });
    expect(seen).toHaveLength(2);
  });

  it('drops a message on a channel nobody listens to', () => {
    expect(() => bus.emit('MarketListen', { mode: 'city', res: '北京市' })).not.toThrow();
    const received: BusMessage[] = [];
    bus.listen('MarketListen', (message) => received.push(message));
    expect(received).toEqual([]);
  });

  it('keeps delivering to the handlers registered when the emit began', () => {
    const seen: string[] = [];
    bus.listen('MyListen', () => {
      seen.push('a');
      bus.stopListening('MyListen');
    });
    bus.listen('MyListen', () => seen.push('b'));
    bus.emit('MyListen', { mode: 'login' });
    expect(seen).toEqual(['a', 'b']);
  });
});
