// Tells whether a build output is older than its sources or was built with other settings.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Judges a build by a stamp file in its output folder: the stamp must hold the current settings as
 * the same JSON text, and no file or folder among the sources may be newer than it. A missing
 * source counts as 0, so it makes nothing stale. Call markBuilt after the build has succeeded,
 * because the stamp's time stands for the build's.
 */
function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('dist')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

const stampName = '.build-settings.json';

export function isBuildFresh(outDir, sources, settings) {
  const stamp = join(outDir, stampName);
  if (!existsSync(stamp)) return false;
  if (readFileSync(stamp, 'utf8') !== JSON.stringify(settings)) return false;
  const built = statSync(stamp).mtimeMs;
  return sources.every((s) => newestMtime(s) <= built);
}

export function markBuilt(outDir, settings) {
  writeFileSync(join(outDir, stampName), JSON.stringify(settings));
}
