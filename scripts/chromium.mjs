import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';

/** Finds the chromium the browser tests drive: CHROMIUM_PATH, else chromium on PATH. */
export function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) return isExecutable(given) ? given : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/** The full path of a program on PATH, or null. */
export function onPath(name) {
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

/**
 * Whether the browser has a font to draw text with. Without one, Linux chromium lays text out with
 * no width, and the tests find buttons and labels invisible.
 */
export function hasFonts() {
  if (process.platform !== 'linux') return true;
  const dirs = [
    '/usr/share/fonts',
    '/usr/local/share/fonts',
    join(homedir(), '.local/share/fonts'),
    join(homedir(), '.fonts'),
  ];
  return dirs.some((dir) => containsFont(dir, 4));
}

/** Whether the Naskh font the Urdu screens are drawn with (Debian's fonts-noto-core) is installed. */
export function hasUrduFont() {
  if (process.platform !== 'linux') return true;
  return ['/usr/share/fonts/truetype/noto', '/usr/share/fonts/opentype/noto'].some(
    (dir) =>
      existsSync(join(dir, 'NotoNaskhArabic-Regular.ttf')) ||
      existsSync(join(dir, 'NotoNaskhArabic-Regular.otf')),
  );
}

function containsFont(dir, depth) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return false;
  }
  for (const entry of entries) {
    if (entry.isFile() && /\.(ttf|otf|ttc|pfb)$/i.test(entry.name)) return true;
  }
  return (
    depth > 0 && entries.some((e) => e.isDirectory() && containsFont(join(dir, e.name), depth - 1))
  );
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
