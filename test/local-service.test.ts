// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { get as httpGet, type Server } from 'node:http';
import { tmpdir } from 'node:os';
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
      // The throw stands in for a faulty route, so the tests can check that it becomes a 500
      // answer instead of ending the server.
      handle() {
        throw new Error('fixture fault');
      },
    },
  ],
  folders: [{ prefix: 'files/', protected: false, file: (name) => ({ body: name, type: 'text/plain' }) }],
};

/**
 * Port 0 lets the system pick a free port, so runs in parallel don't collide. The promise resolves
 * once the server listens, to a base address ending in a slash that paths are appended to.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      // address() gives an object for a TCP server but a string for a pipe and null when not
      // listening, so the type has to be narrowed before the port is read.
      const addr = server.address();
      resolve(`http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`);
    }),
  );
}

async function get(url: string): Promise<{ status: number; body: string }> {
  // A server that accepts the request but never answers makes this reject after 3 seconds instead
  // of stalling the test.
  const reply = await fetch(url, { signal: AbortSignal.timeout(3000) });
  return { status: reply.status, body: await reply.text() };
}

let service: EventService;
let servers: Server[] = [];
/**
 * Both base addresses end in a slash. The service sits at the root of bare; under app it sits
 * below svc/, next to the app's own files and the __control/ paths.
 */
let bare: string;
let app: string;
let root: string;

// One service object backs both servers, so a request through either lands in the same log, and a
// failure set through app also hits bare. The tests share it too, which is why those reading the
// log call reset() first.
beforeAll(async () => {
  service = await createEventService({ modules: [ECHO] });
  const served = await serveService(service);
  bare = served.url;
  root = mkdtempSync(join(tmpdir(), 'app-'));
  mkdirSync(join(root, 'dist'));
  // The name dist-old begins with dist, so a check that merely compares the start of the path text
  // would take its files for files of the app folder.
  mkdirSync(join(root, 'dist-old'));
  writeFileSync(join(root, 'dist', 'index.html'), 'app');
  writeFileSync(join(root, 'dist-old', 'secret.txt'), 'secret');
  const appServer = createAppServer(service, join(root, 'dist'));
  app = await listen(appServer);
  servers = [served.server, appServer];
});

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
      // The name must be decoded exactly once: 50%25%20off.png becomes "50% off.png", and a second
      // decoding would fail on the lone percent sign.
      expect(await get(`${bare}files/${encoded}`)).toEqual({ status: 200, body: name });
      expect(await get(`${app}svc/files/${encoded}`)).toEqual({ status: 200, body: name });
    },
  );

  it('answers a path it cannot decode, or a failing route, and keeps serving', async () => {
    // The last escape is cut short (%A has one hex digit), so decoding throws; the answer has to
    // be 400, not a crash.
    expect((await get(`${bare}files/%E0%A4%A`)).status).toBe(400);
    expect((await get(`${bare}broken`)).status).toBe(500);
    expect((await get(`${app}svc/broken`)).status).toBe(500);
    // An ordinary request after the faults shows that the app server is still running.
    expect(await get(`${app}svc/files/ok.png`)).toEqual({ status: 200, body: 'ok.png' });
  });

  it('never serves a file outside the app folder, even beside it under a like name', async () => {
    // The slashes are sent as %2F because fetch would resolve a plain ../ before sending. Decoded
    // on the server, the path points to dist-old/secret.txt beside the app folder.
    expect((await get(`${app}..%2Fdist-old%2Fsecret.txt`)).status).toBe(404);
    expect(await get(`${app}index.html`)).toEqual({ status: 200, body: 'app' });
  });

  it.each([
    ['a Basic credential', 'Basic SECRET', { authorization: 'Basic', credentialOk: false }],
    ['another scheme', 'Bearer SECRET', { authorization: 'Bearer', credentialOk: false }],
    ['a bare secret', 'SECRET', { authorization: '(no scheme)', credentialOk: false }],
  ])('the request log names the scheme of %s and never keeps the secret', async (_name, header, kept) => {
    service.reset();
    const reply = await fetch(`${app}svc/files/x.png`, { headers: { Authorization: header } });
    expect(reply.status).toBe(200);
    const log = await fetch(`${app}__control/log`);
    const body = await log.text();
    expect(body).not.toContain('SECRET');
    // Exactly one entry is expected, so reading the log through __control/log must not add one of
    // its own.
    expect(JSON.parse(body)).toEqual([expect.objectContaining({ path: 'files/x.png', ...kept })]);
  });

  it('tells in the log whether the download credential was sent', async () => {
    service.reset();
    await fetch(`${app}svc/files/x.png`, { headers: { Authorization: `Basic ${service.credential}` } });
    await fetch(`${app}svc/files/y.png`);
    const log = (await (await fetch(`${app}__control/log`)).json()) as Record<string, unknown>[];
    expect(JSON.stringify(log)).not.toContain(service.credential);
    // The second request carried no Authorization header, so both fields are missing from its
    // entry, which is different from credentialOk being false for a wrong credential.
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
          // The body has to be drained even though just the header matters; an unread response
          // would keep its connection occupied.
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
    // With times=1 the failure is used up by the first request, so the second one below gets the
    // normal [1] again.
    expect((await fetch(`${app}__control/fail?path=ok&mode=${mode}&times=1`)).status).toBe(204);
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
    await fetch(`${app}__control/fail?path=ok&mode=drop&times=1`);
    await expect(get(`${app}svc/ok`)).rejects.toThrow();
    expect(await get(`${app}svc/ok`)).toEqual({ status: 200, body: '[1]' });
    // Without times the failure stays in force, so two different files of the folder are dropped
    // one after the other.
    await fetch(`${app}__control/fail?path=files/&mode=drop`);
    await expect(get(`${bare}files/a.png`)).rejects.toThrow();
    await expect(get(`${bare}files/b.png`)).rejects.toThrow();
    const log = (await (await fetch(`${app}__control/log`)).json()) as Record<string, unknown>[];
    // A dropped request is logged without a status because no answer went out. answeredAs holds
    // the matching route or folder prefix, so files/a.png appears as files/.
    expect(log.map((r) => [r.path, r.status, r.answeredAs])).toEqual([
      ['ok', undefined, 'ok'],
      ['ok', 200, 'ok'],
      ['files/a.png', undefined, 'files/'],
      ['files/b.png', undefined, 'files/'],
    ]);
    expect((await fetch(`${app}__control/fail?path=ok&mode=vanish`)).status).toBe(400);
  });

  it('keeps, across resets, every route and folder that answered, and none that did not', async () => {
    service.reset();
    await get(`${bare}files/c.png`);
    await get(`${bare}nowhere`);
    service.reset();
    await get(`${bare}ok`);
    // The set outlives reset(), so it may also hold names from earlier tests; hence the check that
    // it contains these two rather than equals them.
    expect([...service.answered].sort()).toEqual(expect.arrayContaining(['files/', 'ok']));
    expect([...service.answered]).not.toContain('nowhere');
  });
});
