import { vi } from 'vitest';

// The service reads the time at each request: a test that compares two answers across a wall-clock
// second, clock hour or China day fails when one passes between them. The file that stops the clock
// lets it run again after each test (`afterEach(() => vi.useRealTimers())`).

/** Stops the service's clock where it stands (or at `at`), so that no time passes unless the test moves it. */
export function stopClock(at: Date | number = Date.now()): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at);
}

/** Moves the clock `seconds` on (from where it stands, stopped or not) and stops it there. */
export function moveClock(seconds: number): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + seconds * 1000);
}
