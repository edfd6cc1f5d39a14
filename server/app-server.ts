/*
 * Answers a request by the first match on its path: the event service, the test switches, a
 * generated settings file, then a file of the built app. The switches write to the service object
 * (its failures, overrides and hostile values), which is shared by all requests, so a switch stays
 * in force for later ones. Built files are read from disk at each request, so a new build shows
 * without a restart.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { hostileMode } from './hostile';
import {
  createServiceServer,
  FAILURE_MODES,
  servicePath,
  type EventService,
  type Failure,
  type FailureMode,
} from './service';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
};

/**
 * Serves the built app at "/", the event service at "/svc/", and at "/__control/" the
 * switches that tests use to make the service fail or answer otherwise.
 */
export function createAppServer(service: EventService, distDir: string): Server {
  // An absolute root is needed for the prefix comparison further down.
  const root = resolve(distDir);
  return createServiceServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      // A malformed escape such as "/%zz" makes the decoding throw, and the request ends here.
      res.writeHead(400).end();
      return;
    }
    // The service is matched on the path before decoding and gets the rest still encoded; the
    // branches below use the decoded path.
    if (url.pathname.startsWith('/svc/')) {
      void service.handle(req, res, servicePath(url.pathname.slice('/svc/'.length)) ?? '');
      return;
    }
    if (path.startsWith('/__control/')) {
      const q = url.searchParams;
      const action = path.slice('/__control/'.length);
      if (action === 'reset') service.reset();
      else if (action === 'fail') {
        const mode = q.get('mode') as FailureMode;
        // The cast above proves nothing at run time. This check does, and it also turns away a
        // missing mode, which arrives as null.
        if (!FAILURE_MODES.includes(mode)) return void res.writeHead(400).end('unknown mode');
        const f: Failure = { mode };
        if (q.get('ms')) f.ms = Number(q.get('ms'));
        if (q.get('times')) f.times = Number(q.get('times'));
        service.failures.set(q.get('path') ?? '', f);
      } else if (action === 'reply') {
        let body = '';
        req.on('data', (c: Buffer) => (body += c.toString()));
        // The override is stored once the body is complete, and the 204 follows it, so a test that
        // waits for the answer finds the override in place. The return below keeps the shared 204
        // from going out first.
        req.on('end', () => {
          service.overrides.set(q.get('path') ?? '', { body, type: q.get('type') ?? 'application/json' });
          res.writeHead(204).end();
        });
        return;
      } else if (action === 'hostile') {
        // the hostile values, as a JSON array of texts in the body
        let body = '';
        req.on('data', (c: Buffer) => (body += c.toString()));
        req.on('end', () => {
          // Bad JSON, a non-array, a non-text member and an empty array (which hostileMode
          // refuses) all end in the 400, with the previous mode left as it was.
          try {
            const values: unknown = JSON.parse(body);
            if (!Array.isArray(values) || !values.every((v) => typeof v === 'string')) throw new Error();
            service.hostile = hostileMode(values);
            res.writeHead(204).end();
          } catch {
            res.writeHead(400).end('a JSON array of texts, please');
          }
        });
        return;
      } else if (action === 'log') {
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(service.log));
        return;
      } else return void res.writeHead(404).end();
      res.writeHead(204).end();
      return;
    }
    if (path === '/settings.json' && !existsSync(join(root, 'settings.json'))) {
      // The development credential of this local service.
      res.writeHead(200, { 'Content-Type': TYPES['.json'], 'Cache-Control': 'no-store' });
      res.end(JSON.stringify({ downloadCredential: service.credential }));
      return;
    }
    // The join also resolves ".." parts: "/..%2fx" decodes to "/../x", lands beside the root and
    // gets the 404.
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    // inside the app's folder, not merely a folder whose name begins the same ("dist-old")
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not Found');
      return;
    }
    // The page and the service worker are revalidated at each load, so a new build is noticed;
    // other files may be reused for an hour.
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control':
        path === '/sw.js' || path === '/index.html' || path === '/' ? 'no-cache' : 'public, max-age=3600',
    });
    res.end(readFileSync(file));
  });
}
