// Prints the gzipped size of every built file and fails when the app's own JavaScript and CSS
// that load at start (the entry with what it imports, and its style) grow past the limit. The two
// engines (the SQLite worker with its wasm, and the QR reader's loader with its wasm) are listed
// apart, and so is the app code that loads only when first used. Run after the build.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const DIST = 'dist';
const GOAL_KB = 50;
const LIMIT_KB = 60;

/** The engine a built file belongs to, or '' for the app's own code and style. */
function engineOf(name) {
  const base = name.split('/').pop();
  if (/^(sqlite3|sql-worker)[-.]/.test(base)) return 'sqlite';
  if (/^zxing[-_]/.test(base)) return 'qr reader';
  return '';
}

/** The files that load at start, as the build lists them, and the service worker. */
function startFiles() {
  const { start } = JSON.parse(readFileSync(join(DIST, 'app-files.json'), 'utf8'));
  return new Set([...start, 'sw.js']);
}

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const kb = (bytes) => `${(bytes / 1000).toFixed(2)} kB`;
const sum = (list) => list.reduce((total, f) => total + f.gzip, 0);

const atStart = startFiles();
const built = files(DIST)
  .filter((path) => /\.(js|css|wasm)$/.test(path))
  .map((path) => {
    const name = relative(DIST, path);
    const engine = engineOf(name);
    const group = engine || (atStart.has(name) ? 'app, start' : 'app, later');
    return { name, group, gzip: gzipSync(readFileSync(path), { level: 9 }).length };
  })
  .sort((a, b) => a.group.localeCompare(b.group) || b.gzip - a.gzip);

console.log('Built files, gzipped:');
for (const f of built) console.log(`  ${f.group.padEnd(11)} ${kb(f.gzip).padStart(10)}  ${f.name}`);
const start = sum(built.filter((f) => f.group === 'app, start'));
const later = sum(built.filter((f) => f.group === 'app, later'));
console.log(
  `App JavaScript and CSS at start, engines apart: ${kb(start)} (goal under ${GOAL_KB} kB, limit ${LIMIT_KB} kB);` +
    ` ${kb(later)} more load when first used`,
);
if (start > LIMIT_KB * 1000) {
  console.error(`The app's JavaScript and CSS at start are over ${LIMIT_KB} kB gzipped.`);
  process.exit(1);
}
