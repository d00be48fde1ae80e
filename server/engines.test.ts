/*
 * Checks the installed dependency tree against Node 20. inRange is a small reader of npm version
 * ranges; a table of known answers tests it first, and the last test then applies it to the lock
 * file's packages that state a Node range. The lock file is read once, while the module loads.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { projectRoot } from './config';

// `npm ci` warns (EBADENGINE) about every installed package whose `engines.node` leaves out the
// running Node; the machines run Node 20, and Vite needs at least 20.19.

/** Whether `version` (x.y.z) lies in an npm `engines` range such as "^20.19.0 || >=22.12.0". */
function inRange(version: string, range: string): boolean {
  const [major, minor, patch] = version.split('.').map(Number);
  // The weights 4, 2 and 1 let a higher part outweigh the lower ones together: 22.12.0 against
  // 20.19.5 gives 4 - 2 - 1 = 1, so it counts as newer.
  const compare = (parts: number[]) =>
    Math.sign(major - parts[0]) * 4 + Math.sign(minor - parts[1]) * 2 + Math.sign(patch - parts[2]);
  const holds = (operator: string, text: string): boolean => {
    if (text === '*' || text === '') return true;
    // Wildcard parts are dropped, so "10.x" leaves one given part; the missing ones compare as 0.
    const given = text.split('.').filter((part) => !/^[x*]$/i.test(part));
    const parts = [0, 1, 2].map((index) => Number(given[index] ?? 0));
    const order = compare(parts);
    const same = (count: number) =>
      given.slice(0, count).every((part, index) => Number(part) === [major, minor, patch][index]);
    switch (operator) {
      case '>=':
        return order >= 0;
      case '>':
        return order > 0;
      case '<=':
        return order <= 0;
      case '<':
        return order < 0;
      case '^':
        return same(1) && order >= 0;
      case '~':
        return same(2) && order >= 0;
      default:
        // A bare version matches on its given parts only: "20" accepts 20.19.0.
        return same(given.length);
    }
  };
  // One alternative is enough, but within it every comparator must hold.
  return range
    .split('||')
    .some((alternative) =>
      [...alternative.matchAll(/(>=|<=|>|<|\^|~|=)?\s*([\dx*.]+)/gi)].every(([, operator = '', text]) =>
        holds(operator, text),
      ),
    );
}

const lock = JSON.parse(readFileSync(`${projectRoot}/package-lock.json`, 'utf8')) as {
  packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>;
};

describe('installed packages', () => {
  it.each([
    ['20.19.0', '^20.19.0 || >=22.12.0', true],
    ['20.19.0', '^22.22.2 || ^24.15.0 || >=26.0.0', false],
    ['20.19.0', '>=22', false],
    ['20.19.0', '>= 10.x', true],
    ['20.19.0', '20.x || 22.x', true],
    ['20.19.0', '>=16 || 14 >=14.17', true],
    ['20.19.0', '^20.17.0 || >=22.9.0', true],
    ['20.16.0', '^20.17.0 || >=22.9.0', false],
    ['20.19.0', '*', true],
  ])('reads Node %s as within "%s": %s', (version, range, within) => {
    expect(inRange(version, range)).toBe(within);
  });

  it('all support Node 20', () => {
    // Comparing the refused list with an empty one makes a failure show each package's path and
    // range.
    const refused = Object.entries(lock.packages)
      .map(([path, entry]) => ({
        path,
        node: Array.isArray(entry.engines) ? undefined : entry.engines?.node,
      }))
      .filter(
        ({ node }) =>
          node !== undefined &&
          !['20.19.0', process.versions.node].every((version) => inRange(version, node)),
      );
    expect(refused).toEqual([]);
  });
});
