import { readdirSync } from 'node:fs';
import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerResponse,
} from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { hostileBody, placeholderPicture, type HostileMode } from './hostile';

/** What a route or folder answers. */
export interface Reply {
  status?: number;
  type?: string;
  headers?: Record<string, string>;
  body: string | Buffer;
}

export interface Route {
  /** Path below the service root, without a leading "/" (e.g. "apps/upcoming_events.php"). */
  path: string;
  method?: 'GET' | 'POST';
  handle(query: URLSearchParams, service: EventService): Reply | Promise<Reply>;
}

export interface Folder {
  /** Folder below the service root, ending with "/" (e.g. "flyer_images/"). */
  prefix: string;
  /** True when files are served only with the download credential. */
  protected: boolean;
  file(name: string, service: EventService): Reply | null;
}

export interface ServiceModule {
  routes?: Route[];
  folders?: Folder[];
}

/**
 * How a path fails: status 500; a service error page sent with success; a late reply; a reply of
 * null; or the connection dropped once the request is in, with no reply at all.
 */
export type FailureMode = 'status500' | 'notJson' | 'delay' | 'null' | 'drop';

export const FAILURE_MODES: readonly FailureMode[] = ['status500', 'notJson', 'delay', 'null', 'drop'];

/** The page a failing web server sends in place of a reply. */
export const ERROR_PAGE =
  '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>Bad Gateway</h1><p>The server could not answer the request.</p></body></html>\n';

export interface Failure {
  mode: FailureMode;
  ms?: number;
  /** How many requests fail; unlimited when absent. */
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  /** The path as it was sent, percent-encoded. */
  rawPath: string;
  query: Record<string, string>;
  rawQuery: string;
  /** The scheme of the request's `Authorization` header ("Basic"); the secret is never kept. */
  authorization?: string;
  /** Whether that header carried the service's download credential. */
  credentialOk?: boolean;
  /** The status answered; absent while the reply is out or when the connection was dropped. */
  status?: number;
  /** The route or folder (its prefix) that answered; absent for a path the service does not know. */
  answeredAs?: string;
}

export interface EventService {
  credential: string;
  /** Today on the service's clock; fixtures date their events from it. */
  today: Date;
  failures: Map<string, Failure>;
  overrides: Map<string, Reply>;
  /** When set, replies carry hostile texts (see hostile.ts); a reset ends it. */
  hostile: HostileMode | null;
  log: LoggedRequest[];
  /** Every route and folder (by its prefix) that answered since the service started; kept by `reset`. */
  answered: Set<string>;
  /** Handles a request below the service root; false when the path is not the service's. */
  handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void>;
  reset(): void;
}

/**
 * The most that a request's line and headers may take: a mail of a few dozen leads travels in the
 * query and passes Node's default of 16 kB. Browsers send addresses of up to 2 MB.
 */
export const MAX_HEADER_BYTES = 4 * 1024 * 1024;

/**
 * How long an idle connection is kept open. Clients keep one in their pool for 5 s (Node's
 * default) and send the next request on it; a service that closed it at the same moment would
 * reset that request. Keeping it longer leaves the closing to the client, which is never caught out.
 */
export const IDLE_CONNECTION_MS = 30_000;

/**
 * An HTTP server for the service: long request lines, idle connections closed by the client, and
 * every reply read as the type it names, never guessed from its content.
 */
export function createServiceServer(listener: RequestListener): Server {
  const server = createServer({ maxHeaderSize: MAX_HEADER_BYTES }, (req, res) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    listener(req, res);
  });
  server.keepAliveTimeout = IDLE_CONNECTION_MS;
  return server;
}

export const DEV_CREDENTIAL = Buffer.from('developer:local-event-service').toString('base64');

const here = dirname(fileURLToPath(import.meta.url));

/** Loads every module of server/routes. */
export async function loadModules(): Promise<ServiceModule[]> {
  const dir = join(here, 'routes');
  const files = readdirSync(dir)
    .filter((f) => /\.(ts|js)$/.test(f) && !f.endsWith('.d.ts'))
    .sort();
  const mods: ServiceModule[] = [];
  for (const f of files) mods.push((await import(pathToFileURL(join(dir, f)).href)) as ServiceModule);
  return mods;
}

function send(res: ServerResponse, reply: Reply, entry?: LoggedRequest): void {
  if (entry) entry.status = reply.status ?? 200;
  // the app is served from the service's own origin: no other page may read a reply
  res.writeHead(reply.status ?? 200, {
    ...reply.headers,
    'Content-Type': reply.type ?? 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(reply.body);
}

export function json(value: unknown): Reply {
  return { body: JSON.stringify(value) };
}

export function text(body: string, type = 'text/plain; charset=utf-8'): Reply {
  return { body, type };
}

export function html(body: string): Reply {
  return { body, type: 'text/html; charset=utf-8' };
}

/** What the log keeps of an `Authorization` header: its scheme and whether it matched, not the secret. */
function authorizationEntry(
  header: string | undefined,
  credential: string,
): Pick<LoggedRequest, 'authorization' | 'credentialOk'> {
  if (header === undefined) return {};
  const scheme = /^(\S+)\s+\S/.exec(header)?.[1] ?? '(no scheme)';
  return { authorization: scheme, credentialOk: header === `Basic ${credential}` };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function createEventService(
  options: { credential?: string; today?: Date; modules?: ServiceModule[] } = {},
): Promise<EventService> {
  const modules = options.modules ?? (await loadModules());
  const routes = new Map<string, Route>();
  const folders: Folder[] = [];
  for (const m of modules) {
    for (const r of m.routes ?? []) routes.set(r.path, r);
    folders.push(...(m.folders ?? []));
  }
  const service: EventService = {
    credential: options.credential ?? DEV_CREDENTIAL,
    today: options.today ?? new Date(),
    failures: new Map(),
    overrides: new Map(),
    hostile: null,
    log: [],
    answered: new Set(),
    reset() {
      service.failures.clear();
      service.overrides.clear();
      service.hostile = null;
      service.log.length = 0;
    },
    async handle(req, res, path) {
      const url = new URL(req.url ?? '/', 'http://local');
      const query = url.searchParams;
      const entry: LoggedRequest = {
        method: req.method ?? 'GET',
        path,
        rawPath: url.pathname,
        query: Object.fromEntries(query),
        rawQuery: url.search.slice(1),
        ...authorizationEntry(req.headers.authorization, service.credential),
      };
      service.log.push(entry);
      const answer = (reply: Reply) => {
        if (entry.answeredAs !== undefined) service.answered.add(entry.answeredAs);
        send(res, reply, entry);
      };
      const folder = routes.has(path) ? undefined : folders.find((f) => path.startsWith(f.prefix));
      // a folder fails as a whole when its prefix is told to
      const failingAs = service.failures.has(path) ? path : folder?.prefix;
      const failure = failingAs === undefined ? undefined : service.failures.get(failingAs);
      if (failure || service.overrides.has(path) || routes.has(path))
        entry.answeredAs = folder?.prefix ?? path;
      if (failure) {
        if (failure.times !== undefined && --failure.times <= 0) service.failures.delete(failingAs ?? path);
        if (failure.mode === 'delay') await sleep(failure.ms ?? 2000);
        else if (failure.mode === 'status500')
          return answer({ status: 500, body: 'Internal Server Error', type: 'text/plain' });
        else if (failure.mode === 'notJson') return answer(html(ERROR_PAGE));
        else if (failure.mode === 'drop') {
          if (entry.answeredAs !== undefined) service.answered.add(entry.answeredAs);
          return void req.socket.destroy();
        } else return answer(json(null));
      }
      const override = service.overrides.get(path);
      if (override) return answer(override);
      const route = routes.get(path);
      if (route) {
        let reply: Reply;
        try {
          reply = await route.handle(query, service);
          if (service.hostile && typeof reply.body === 'string')
            reply = { ...reply, body: hostileBody(service.hostile, path, reply.type, reply.body) };
        } catch {
          // a request the fixtures cannot answer fails alone, not the whole service
          reply = { status: 500, body: 'Internal Server Error', type: 'text/plain' };
        }
        return answer(reply);
      }
      if (folder) {
        if (folder.protected && req.headers.authorization !== `Basic ${service.credential}`) {
          return answer({
            status: 401,
            body: 'Unauthorized',
            type: 'text/plain',
            headers: { 'WWW-Authenticate': 'Basic realm="service files", charset="UTF-8"' },
          });
        }
        // the path comes decoded once: decoding again would turn a "%" of a file name into a crash
        const name = path.slice(folder.prefix.length);
        const file = oneSegment(url.pathname, name)
          ? (folder.file(name, service) ?? (service.hostile ? placeholderPicture() : null))
          : null;
        if (file) {
          entry.answeredAs = folder.prefix;
          return answer(file);
        }
      }
      answer({ status: 404, body: 'Not Found', type: 'text/plain' });
    },
  };
  return service;
}

/** True when the file name came as the path's last segment, any "/" in it encoded. */
function oneSegment(rawPath: string, name: string): boolean {
  const last = rawPath.slice(rawPath.lastIndexOf('/') + 1);
  try {
    return name !== '' && decodeURIComponent(last) === name;
  } catch {
    return false;
  }
}

/** A service path as `handle` takes it: each segment percent-decoded once; null when one cannot be. */
export function servicePath(encoded: string): string | null {
  try {
    return encoded.split('/').map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
}

/** A server that answers only the service, at its root (for tests). */
export function serveService(service: EventService, port = 0): Promise<{ server: Server; url: string }> {
  const server = createServiceServer((req, res) => {
    const path = servicePath(new URL(req.url ?? '/', 'http://local').pathname.replace(/^\/+/, ''));
    if (path === null) return void res.writeHead(400).end();
    void service.handle(req, res, path);
  });
  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () => {
      const addr = server.address();
      const p = typeof addr === 'object' && addr ? addr.port : port;
      resolve({ server, url: `http://127.0.0.1:${p}/` });
    }),
  );
}
