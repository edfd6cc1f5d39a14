import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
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

/** How each switch is reached: those that change the service by POST, the log by GET. */
const CONTROL_METHODS: Record<string, 'GET' | 'POST'> = {
  reset: 'POST',
  fail: 'POST',
  reply: 'POST',
  hostile: 'POST',
  log: 'GET',
};

function isLoopbackAddress(address: string | undefined): boolean {
  return address === '::1' || /^(::ffff:)?127\./.test(address ?? '');
}

/** The server's own hosts: this machine's names for it, at the port it answers on. */
function ownHosts(port: number | undefined): string[] {
  const names = ['127.0.0.1', 'localhost', '[::1]'];
  return [...names.map((name) => `${name}:${port}`), ...(port === 80 ? names : [])];
}

/**
 * Why a switch refuses the request, if it does: it comes from another machine, is addressed by a
 * name that is not this machine's own (a page whose name was pointed here), or comes from a page
 * of another origin or site.
 */
function controlRefusal(req: IncomingMessage): string | undefined {
  if (!isLoopbackAddress(req.socket.remoteAddress)) return 'only from this machine';
  const host = req.headers.host ?? '';
  if (!ownHosts(req.socket.localPort).includes(host)) return "only by this machine's own name";
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`) return "only from the app's own pages";
  if (req.headers['sec-fetch-site'] === 'cross-site') return "only from the app's own pages";
  return undefined;
}

function readBody(req: IncomingMessage, then: (body: string) => void): void {
  let body = '';
  req.on('data', (c: Buffer) => (body += c.toString()));
  req.on('end', () => then(body));
}

/** The switches that tests use to make the service fail or answer otherwise, and its log. */
function control(service: EventService, req: IncomingMessage, res: ServerResponse, action: string): void {
  const method = CONTROL_METHODS[action];
  if (!method) return void res.writeHead(404).end();
  const refusal = controlRefusal(req);
  if (refusal) return void res.writeHead(403, { 'Content-Type': 'text/plain' }).end(refusal);
  if (req.method !== method) return void res.writeHead(405, { Allow: method }).end();
  const q = new URL(req.url ?? '/', 'http://local').searchParams;
  if (action === 'log') {
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(service.log));
  } else if (action === 'reset') {
    service.reset();
    res.writeHead(204).end();
  } else if (action === 'fail') {
    const mode = q.get('mode') as FailureMode;
    if (!FAILURE_MODES.includes(mode)) return void res.writeHead(400).end('unknown mode');
    const f: Failure = { mode };
    if (q.get('ms')) f.ms = Number(q.get('ms'));
    if (q.get('times')) f.times = Number(q.get('times'));
    service.failures.set(q.get('path') ?? '', f);
    res.writeHead(204).end();
  } else if (action === 'reply') {
    readBody(req, (body) => {
      service.overrides.set(q.get('path') ?? '', { body, type: q.get('type') ?? 'application/json' });
      res.writeHead(204).end();
    });
  } else {
    // the hostile values, as a JSON array of texts in the body
    readBody(req, (body) => {
      try {
        const values: unknown = JSON.parse(body);
        if (!Array.isArray(values) || !values.every((v) => typeof v === 'string')) throw new Error();
        service.hostile = hostileMode(values);
        res.writeHead(204).end();
      } catch {
        res.writeHead(400).end('a JSON array of texts, please');
      }
    });
  }
}

const CARRIED_POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i;

/**
 * The policy that the built app carries, sent with every reply: there it also forbids any page to
 * frame the app, which a policy in the page itself cannot. Read again when the app is built anew.
 */
function builtPolicy(root: string): () => string {
  const page = join(root, 'index.html');
  let read = { at: NaN, policy: '' };
  return () => {
    const at = existsSync(page) ? statSync(page).mtimeMs : 0;
    if (at !== read.at) {
      const carried = at ? CARRIED_POLICY.exec(readFileSync(page, 'utf8'))?.[1] : undefined;
      read = { at, policy: [carried, "frame-ancestors 'none'"].filter(Boolean).join('; ') };
    }
    return read.policy;
  };
}

/**
 * Serves the built app at "/", the event service at "/svc/", and at "/__control/" the
 * switches that tests use to make the service fail or answer otherwise.
 */
export function createAppServer(service: EventService, distDir: string): Server {
  const root = resolve(distDir);
  const policy = builtPolicy(root);
  return createServiceServer((req, res) => {
    res.setHeader('Content-Security-Policy', policy());
    const url = new URL(req.url ?? '/', 'http://local');
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (url.pathname.startsWith('/svc/')) {
      void service.handle(req, res, servicePath(url.pathname.slice('/svc/'.length)) ?? '');
      return;
    }
    if (path.startsWith('/__control/')) return control(service, req, res, path.slice('/__control/'.length));
    if (path === '/settings.json' && !existsSync(join(root, 'settings.json'))) {
      // The development credential of this local service.
      res.writeHead(200, { 'Content-Type': TYPES['.json'], 'Cache-Control': 'no-store' });
      res.end(JSON.stringify({ downloadCredential: service.credential }));
      return;
    }
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    // inside the app's folder, not merely a folder whose name begins the same ("dist-old")
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not Found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control':
        path === '/sw.js' || path === '/index.html' || path === '/' ? 'no-cache' : 'public, max-age=3600',
    });
    res.end(readFileSync(file));
  });
}
