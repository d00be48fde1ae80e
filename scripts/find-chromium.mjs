// Finds Chromium for the browser tests; installs Debian's package when the machine allows it.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * The first executable match in PATH order wins. accessSync throws for a file that is absent or
 * not executable, and the catch turns that into a step to the next directory.
 */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

function locate() {
  // A given path is returned as it stands, ahead of the PATH search.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

/**
 * Windows has no process.getuid; the optional call then gives undefined, which counts as not root.
 */
const isRoot = process.getuid?.() === 0;
const hasApt = Boolean(onPath('apt-get'));

function debianMissing(packages) {
  // Without dpkg there is nothing to ask, so no package is reported missing and no install is
  // tried.
  if (!onPath('dpkg-query')) return [];
  return packages.filter((name) => {
    const result = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
    return !result.stdout.includes('install ok installed');
  });
}

function aptInstall(packages) {
  console.log(`Installing ${packages.join(' ')} for the browser tests…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], {
    stdio: 'inherit',
    env,
  });
}

export function ensureChromium() {
  let path = locate();
  const wanted = path ? ['fonts-wqy-microhei'] : ['chromium', 'fonts-wqy-microhei'];
  // With a browser found, just the font can be missing. Without one, both packages go to apt
  // unchecked.
  const missing = path ? debianMissing(wanted) : wanted;
  if (missing.length && isRoot && hasApt) {
    aptInstall(missing);
    // The browser may have just arrived, so the search runs again.
    path = locate();
  }
  if (!path) {
    throw new Error(
      'The browser tests need Chromium. Install it (Debian: apt-get install chromium fonts-wqy-microhei) ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
  }
  return path;
}

// Prints the path when run directly; an import gets just the function.
if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureChromium());
