// Finds the Chromium that the end-to-end tests and benchmarks drive: CHROME_PATH, else one on PATH.
// As root with apt-get it installs Debian's package; otherwise it says how to.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * Folders are the outer loop, so PATH order decides first and the order of names matters only
 * within one folder. Returns null when nothing matches.
 */
function onPath() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      // An empty PATH entry is skipped; joined with a name it would give a path relative to the
      // current folder.
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * A CHROME_PATH that points to no existing file is ignored, and the search falls back to PATH.
 */
export function findChromium() {
  const configured = process.env.CHROME_PATH;
  if (configured && existsSync(configured)) return configured;
  return onPath();
}

/**
 * Gives a path or ends the process with code 1, so callers need not handle a missing browser.
 */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // getuid does not exist on Windows; the optional call then gives undefined, which counts as not
  // root.
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (isRoot && hasApt) {
    console.log('No Chromium found: installing Debian’s chromium package…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    // The package lists are refreshed before the install, and a failed step skips the rest.
    for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'chromium']]) {
      const r = spawnSync('apt-get', args, { stdio: 'inherit', env });
      if (r.status !== 0) break;
    }
    // Searches again instead of relying on apt-get's exit status; if there is still no browser,
    // control falls through to the message below.
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    'The end-to-end tests need Chromium and none was found on PATH or in CHROME_PATH.\n' +
      'Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROME_PATH to its binary.',
  );
  process.exit(1);
}
