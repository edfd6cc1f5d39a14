// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { get as httpGet, request, type IncomingHttpHeaders, type Server } from 'node:http';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppServer } from '../server/app-server';
import {
  createEventService,
  ERROR_PAGE,
  serveService,
  type EventService,
  type ServiceModule,
} from '../server/service';

// A folder that answers with the name it was asked for, and a route that fails.
const ECHO: ServiceModule = {
  routes: [
    { path: 'ok', handle: () => ({ body: '[1]' }) },
    {
      path: 'broken',
      // The throw stands for a faulty module: its route must come back as a 500 without stopping
      // the service.
      handle() {
        throw new Error('fixture fault');
      },
    },
  ],
  folders: [
    { prefix: 'files/', protected: false, file: (name) => ({ body: name, type: 'text/plain' }) },
    { prefix: 'kept/', protected: true, file: (name) => ({ body: name, type: 'text/plain' }) },
  ],
};

/** The built app's page: the policy it carries is the one the server sends. */
const PAGE = `<!doctype html><html><head><meta charset="UTF-8" />
<meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src 'self' https://pictures.example" />
</head><body>app</body></html>`;

/**
 * The switches answer 405 to a GET, so every fetch that sets one passes these options.
 */
const POST = { method: 'POST' };

/**
 * Port 0 lets the system pick a free port, so a run does not clash with a server already there.
 * The real number is known only once the server listens, hence the promise resolves inside the
 * callback. The address ends in a slash, so tests append a path without a leading one.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      // address() can also give a string or null by its type; the check narrows it, and 0 merely
      // satisfies the compiler for a listening TCP server.
      resolve(`http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`);
    }),
  );
}

/**
 * The three-second limit turns a reply that hangs into a rejection, so a stuck server fails its
 * own test with a clear cause.
 */
async function get(url: string): Promise<{ status: number; body: string }> {
  const reply = await fetch(url, { signal: AbortSignal.timeout(3000) });
  return { status: reply.status, body: await reply.text() };
}

/** A request with exactly these headers (its Host too), as a page or another client sends it. */
function send(
  url: string,
  method: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  // The promise resolves for any status, refusals included, so callers must check the status
  // themselves. Only a failed connection rejects.
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    // Without this listener a connection error would be thrown as an uncaught exception and the
    // promise would never settle.
    req.on('error', reject);
    req.end();
  });
}

/** An address of this machine on its network, when it has one. */
const networkAddress = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

/**
 * One service instance answers behind both servers, so a failure set through the app also hits the
 * bare address, and the log holds the requests of both. Tests that count log entries or set
 * failures therefore call reset() first.
 */
let service: EventService;
let servers: Server[] = [];
let bare: string;
let app: string;
let root: string;

// The service has to exist before either server, since both are built around it. The folder is
// filled before the app server is created, so the page and its policy are there from the start.
beforeAll(async () => {
  service = await createEventService({ modules: [ECHO] });
  const served = await serveService(service);
  bare = served.url;
  root = mkdtempSync(join(tmpdir(), 'app-'));
  mkdirSync(join(root, 'dist'));
  // The name begins with "dist" on purpose: a check that merely compares the start of the path
  // would take dist-old for a part of the app folder.
  mkdirSync(join(root, 'dist-old'));
  writeFileSync(join(root, 'dist', 'index.html'), PAGE);
  writeFileSync(join(root, 'dist-old', 'secret.txt'), 'secret');
  const appServer = createAppServer(service, join(root, 'dist'));
  app = await listen(appServer);
  servers = [served.server, appServer];
});

// A test may push a further server onto the list while it runs; reading the list here closes that
// one too.
afterAll(() => {
  for (const s of servers) s.close();
});

describe('the local event service', () => {
  it.each([
    ['50% off.png', '50%25%20off.png'],
    ['a+b#c?.png', 'a%2Bb%23c%3F.png'],
    ['résumé.png', encodeURIComponent('résumé.png')],
  ])(
    'gives the folder the file name %s as the app encoded it, both behind the app and alone',
    async (name, encoded) => {
      // The folder echoes the name it was given, so the body shows the decoding. "50%25%20off.png"
      // must be decoded exactly once, to "50% off.png"; a second pass would meet "% o", which is
      // no valid escape.
      expect(await get(`${bare}files/${encoded}`)).toEqual({ status: 200, body: name });
      expect(await get(`${app}svc/files/${encoded}`)).toEqual({ status: 200, body: name });
    },
  );

  it('answers a path it cannot decode, or a failing route, and keeps serving', async () => {
    // The last escape is cut short ("%A" lacks a digit), so decoding throws. That counts as a bad
    // request, 400, and not as a fault of the service, 500.
    expect((await get(`${bare}files/%E0%A4%A`)).status).toBe(400);
    expect((await get(`${bare}broken`)).status).toBe(500);
    expect((await get(`${app}svc/broken`)).status).toBe(500);
    expect(await get(`${app}svc/files/ok.png`)).toEqual({ status: 200, body: 'ok.png' });
  });

  it('never serves a file outside the app folder, even beside it under a like name', async () => {
    // The slashes are written as %2F because a plain "../" would be resolved by fetch before
    // sending. This way the climb out of the folder reaches the server as one segment.
    expect((await get(`${app}..%2Fdist-old%2Fsecret.txt`)).status).toBe(404);
    expect(await get(`${app}index.html`)).toEqual({ status: 200, body: PAGE });
  });

  it.each([
    ['a Basic credential', 'Basic SECRET', { authorization: 'Basic', credentialOk: false }],
    ['another scheme', 'Bearer SECRET', { authorization: 'Bearer', credentialOk: false }],
    ['a bare secret', 'SECRET', { authorization: '(no scheme)', credentialOk: false }],
  ])('the request log names the scheme of %s and never keeps the secret', async (_name, header, kept) => {
    // With the log emptied, the one entry expected below also shows that reading the log adds no
    // entry of its own.
    service.reset();
    const reply = await fetch(`${app}svc/files/x.png`, { headers: { Authorization: header } });
    expect(reply.status).toBe(200);
    const log = await fetch(`${app}__control/log`);
    const body = await log.text();
    // The raw text is searched, not a parsed field, so the secret would be found wherever in the
    // log it stood.
    expect(body).not.toContain('SECRET');
    expect(JSON.parse(body)).toEqual([expect.objectContaining({ path: 'files/x.png', ...kept })]);
  });

  it('tells in the log whether the download credential was sent', async () => {
    service.reset();
    await fetch(`${app}svc/files/x.png`, { headers: { Authorization: `Basic ${service.credential}` } });
    await fetch(`${app}svc/files/y.png`);
    const log = (await (await fetch(`${app}__control/log`)).json()) as Record<string, unknown>[];
    expect(JSON.stringify(log)).not.toContain(service.credential);
    // The entries tell three cases apart: true for the right credential, false for a wrong one (in
    // the test above), and both fields absent when no header was sent.
    expect(log.map((r) => [r.path, r.authorization, r.credentialOk])).toEqual([
      ['files/x.png', 'Basic', true],
      ['files/y.png', undefined, undefined],
    ]);
  });

  it('keeps an idle connection open longer than a client keeps it pooled, so the client closes it first', async () => {
    // Node's clients pool a connection for 5 s; closed by the service while a busy client reuses it,
    // the client's next request would be reset
    const hint = (url: string) =>
      new Promise<string>((resolve, reject) =>
        httpGet(url, (res) => {
          // resume() discards the body; an unread reply would hold its socket. A missing header
          // becomes the text "undefined", which shows up plainly in the comparison.
          res.resume();
          resolve(String(res.headers['keep-alive']));
        }).on('error', reject),
      );
    expect([await hint(`${bare}files/a.png`), await hint(`${app}svc/files/a.png`), await hint(app)]).toEqual([
      'timeout=30',
      'timeout=30',
      'timeout=30',
    ]);
  });

  it.each([
    ['status500', { status: 500, body: 'Internal Server Error' }],
    ['notJson', { status: 200, body: ERROR_PAGE }],
    ['null', { status: 200, body: 'null' }],
  ])('a path told to fail with %s answers so, and the log tells its status', async (mode, reply) => {
    service.reset();
    // times=1 limits the failure to one request: the first get() below receives it, the second
    // gets the route's own "[1]" again.
    expect((await fetch(`${app}__control/fail?path=ok&mode=${mode}&times=1`, POST)).status).toBe(204);
    expect(await get(`${app}svc/ok`)).toEqual(reply);
    expect(await get(`${app}svc/ok`)).toEqual({ status: 200, body: '[1]' });
    const log = (await (await fetch(`${app}__control/log`)).json()) as Record<string, unknown>[];
    expect(log.map((r) => [r.path, r.status, r.answeredAs])).toEqual([
      ['ok', reply.status, 'ok'],
      ['ok', 200, 'ok'],
    ]);
  });

  it('drops the connection of a request once it is in, for a path or a whole folder', async () => {
    service.reset();
    await fetch(`${app}__control/fail?path=ok&mode=drop&times=1`, POST);
    // No reply arrives at all, so fetch rejects. The log entry is written nevertheless, without a
    // status.
    await expect(get(`${app}svc/ok`)).rejects.toThrow();
    expect(await get(`${app}svc/ok`)).toEqual({ status: 200, body: '[1]' });
    // A path ending in a slash names the folder by its prefix and covers all names under it.
    // Without "times" the failure stays, so both files below are dropped.
    await fetch(`${app}__control/fail?path=files/&mode=drop`, POST);
    await expect(get(`${bare}files/a.png`)).rejects.toThrow();
    await expect(get(`${bare}files/b.png`)).rejects.toThrow();
    const log = (await (await fetch(`${app}__control/log`)).json()) as Record<string, unknown>[];
    expect(log.map((r) => [r.path, r.status, r.answeredAs])).toEqual([
      ['ok', undefined, 'ok'],
      ['ok', 200, 'ok'],
      ['files/a.png', undefined, 'files/'],
      ['files/b.png', undefined, 'files/'],
    ]);
    // A mode the service does not know is refused with 400 instead of being stored.
    expect((await fetch(`${app}__control/fail?path=ok&mode=vanish`, POST)).status).toBe(400);
  });

  it('keeps, across resets, every route and folder that answered, and none that did not', async () => {
    service.reset();
    // This answer lies before the second reset, so finding "files/" below shows that reset()
    // leaves the set alone. Earlier tests have added to the set as well, hence arrayContaining and
    // not an exact list.
    await get(`${bare}files/c.png`);
    await get(`${bare}nowhere`);
    service.reset();
    await get(`${bare}ok`);
    expect([...service.answered].sort()).toEqual(expect.arrayContaining(['files/', 'ok']));
    expect([...service.answered]).not.toContain('nowhere');
  });
});

describe('the switches of the local service', () => {
  // These are functions because the describe body runs while tests are collected, before beforeAll
  // has given "app" a value. The header entries of the table are functions for the same reason.
  const own = () => new URL(app).origin;
  const port = () => new URL(app).port;

  it.each<[string, string, () => Record<string, string>, number]>([
    ["the app's own page", 'POST', () => ({ Origin: own(), 'Sec-Fetch-Site': 'same-origin' }), 204],
    ['a client that names no page', 'POST', () => ({}), 204],
    ['a picture or a link', 'GET', () => ({}), 405],
    ['a client that names no page', 'OPTIONS', () => ({}), 405],
    [
      "another page's preflight",
      'OPTIONS',
      () => ({ Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' }),
      403,
    ],
    [
      "another site's no-cors request",
      'POST',
      () => ({ Origin: 'https://evil.example', 'Sec-Fetch-Site': 'cross-site' }),
      403,
    ],
    [
      'a page at another port of this machine',
      'POST',
      () => ({ Origin: 'http://127.0.0.1:1', 'Sec-Fetch-Site': 'same-site' }),
      403,
    ],
    ['a page without an origin of its own', 'POST', () => ({ Origin: 'null' }), 403],
    ['a cross-site request that names no origin', 'POST', () => ({ 'Sec-Fetch-Site': 'cross-site' }), 403],
    [
      'a page whose name was pointed at this machine',
      'POST',
      () => ({
        Host: `evil.example:${port()}`,
        Origin: `http://evil.example:${port()}`,
        'Sec-Fetch-Site': 'same-origin',
      }),
      403,
    ],
  ])(
    'told to fail by %s with %s, the service fails only when the request is its own',
    async (_name, method, headers, status) => {
      // The failure set by an accepted row has no "times" and would last into the next row without
      // this reset.
      service.reset();
      const reply = await send(`${app}__control/fail?path=ok&mode=status500`, method, headers());
      expect(reply.status).toBe(status);
      // The effect is checked as well as the answer: after a 204 the route must fail with 500, and
      // after any refusal it must still give 200.
      expect((await get(`${app}svc/ok`)).status).toBe(status === 204 ? 500 : 200);
    },
  );

  it.each([
    ['reset', ''],
    ['fail', '?path=ok&mode=null'],
    ['reply', '?path=ok'],
    ['hostile', ''],
  ])('the switch %s changes nothing on a GET or an OPTIONS, and names POST', async (action, query) => {
    // One ordinary request leaves one log entry. If a GET on "reset" took effect, the count below
    // would be 0; if control requests were logged, it would exceed 1.
    service.reset();
    await get(`${app}svc/ok`);
    // A GET can be caused by a mere link or picture, and an OPTIONS by a browser's preflight, so
    // neither may change the state.
    for (const method of ['GET', 'OPTIONS']) {
      const reply = await send(`${app}__control/${action}${query}`, method);
      expect([reply.status, reply.headers.allow]).toEqual([405, 'POST']);
    }
    expect([service.log.length, service.failures.size, service.overrides.size, service.hostile]).toEqual([
      1,
      0,
      0,
      null,
    ]);
  });

  it.each<[string, string, Record<string, string>, number]>([
    ["the app's own page", 'GET', { 'Sec-Fetch-Site': 'same-origin' }, 200],
    ['a client that names no page', 'POST', {}, 405],
    ['another site', 'GET', { 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['a page of another origin', 'GET', { Origin: 'https://evil.example' }, 403],
  ])('the log asked for by %s with %s answers only its own', async (_name, method, headers, status) => {
    const reply = await send(`${app}__control/log`, method, headers);
    expect(reply.status).toBe(status);
    // toEqual ignores properties that are undefined, which JSON leaves out, so the parsed reply
    // can be compared with the live log directly.
    if (status === 200) expect(JSON.parse(reply.body)).toEqual(service.log);
  });

  // The test is skipped on a machine without an external IPv4 address, since nothing but loopback
  // could then be reached.
  it.runIf(networkAddress)('served to the network, the switches refuse another machine', async () => {
    const wide = createAppServer(service, join(root, 'dist'));
    // Listening on all interfaces and connecting through the network address makes the connection
    // come from a non-loopback address, as it would from another machine.
    await new Promise<void>((resolve) => wide.listen(0, '0.0.0.0', resolve));
    servers.push(wide);
    const at = wide.address();
    const p = typeof at === 'object' && at ? at.port : 0;
    service.reset();
    // even when it names this machine as the host
    const reply = await send(`http://${networkAddress}:${p}/__control/fail?path=ok&mode=status500`, 'POST', {
      Host: `127.0.0.1:${p}`,
    });
    expect(reply.status).toBe(403);
    // The service's own routes stay open to the network, and 200 instead of 500 confirms that the
    // refused switch set nothing.
    expect((await get(`http://${networkAddress}:${p}/svc/ok`)).status).toBe(200);
  });
});

describe('what the local service sends with every reply', () => {
  it.each([
    ["the app's page", ''],
    ['a page by its name', 'index.html'],
    ['the settings', 'settings.json'],
    ['a service reply', 'svc/ok'],
    ['a service file', 'svc/files/a.png'],
    ['a path that is not there', 'nowhere'],
    ['the log', '__control/log'],
  ])(
    '%s: its type as named, the policy that the built app carries, no framing, and nothing for other pages to read',
    async (_name, path) => {
      const reply = await send(`${app}${path}`, 'GET', { Origin: 'https://evil.example' });
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      // The first two directives are those of the page's meta tag. frame-ancestors has no effect
      // in a meta tag, so it can come only with the header.
      expect(reply.headers['content-security-policy']).toBe(
        "default-src 'self'; img-src 'self' https://pictures.example; frame-ancestors 'none'",
      );
      // Without this header a browser keeps the reply from scripts of another origin, even though
      // the request itself was answered.
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('the service alone names its types as well, and lets no other page read it', async () => {
    const reply = await send(`${bare}ok`, 'GET', { Origin: 'https://evil.example' });
    expect([
      reply.status,
      reply.headers['x-content-type-options'],
      reply.headers['access-control-allow-origin'],
    ]).toEqual([200, 'nosniff', undefined]);
  });

  it('asks for the Basic credential where a service file needs it, and gives the file with it', async () => {
    // "kept/" is declared protected, so a request without the credential gets 401 and a Basic
    // challenge; "files/" answers without one.
    const without = await send(`${app}svc/kept/a.png`, 'GET');
    expect([without.status, without.headers['www-authenticate']]).toEqual([
      401,
      expect.stringMatching(/^Basic /),
    ]);
    const given = await send(`${app}svc/kept/a.png`, 'GET', { Authorization: `Basic ${service.credential}` });
    expect([given.status, given.body, given.headers['www-authenticate']]).toEqual([200, 'a.png', undefined]);
  });
});
