// Prints the gzipped size of every built file and fails when the app itself, without its two
// engines (the SQLite worker with its wasm, and the QR reader's loader with its wasm), grows past
// the limit. Run after the build.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const DIST = 'dist';
const GOAL_KB = 50;
const LIMIT_KB = 60;

/** The engine a built file belongs to, or '' for the app's own code and style. */
function engineOf(name) {
  if (/^(sqlite3|sql-worker)[-.]/.test(name)) return 'sqlite';
  if (/^zxing[-_]/.test(name)) return 'qr reader';
  return '';
}

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const kb = (bytes) => (bytes / 1000).toFixed(2).padStart(8) + ' kB';

const built = files(DIST)
  .filter((path) => /\.(js|css|wasm)$/.test(path))
  .map((path) => {
    const name = relative(DIST, path);
    const base = name.split('/').pop();
    return { name, engine: engineOf(base), gzip: gzipSync(readFileSync(path), { level: 9 }).length };
  })
  .sort((a, b) => a.engine.localeCompare(b.engine) || b.gzip - a.gzip);

const app = built.filter((f) => !f.engine && !f.name.endsWith('.wasm'));
const total = app.reduce((sum, f) => sum + f.gzip, 0);

console.log('Built files, gzipped:');
for (const f of app) console.log(`  app        ${kb(f.gzip)}  ${f.name}`);
for (const f of built.filter((f) => f.engine))
  console.log(`  ${f.engine.padEnd(10)} ${kb(f.gzip)}  ${f.name}`);
console.log(
  `App JavaScript and CSS without the engines: ${kb(total).trim()} (goal under ${GOAL_KB} kB, limit ${LIMIT_KB} kB)`,
);
if (total > LIMIT_KB * 1000) {
  console.error(`The app's JavaScript and CSS are over ${LIMIT_KB} kB gzipped.`);
  process.exit(1);
}
