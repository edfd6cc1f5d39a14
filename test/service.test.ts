/*
 * Checks the service module from its pure helpers up to whole requests. The first groups feed
 * tables of values to the encoding, empty-reply, file-name and link functions and need no app. The
 * last group starts the app with a local event service before each test, sets failures or replaced
 * replies on it, and compares what the request functions return with what the service logged.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  buildQuery,
  credentialAllowed,
  downloadServiceFile,
  formEncode,
  isEmptyReply,
  localFileName,
  requestHandBuilt,
  requestHtml,
  requestJson,
  requestText,
  safeWebUrl,
  serviceFileUrl,
} from '../src/app/service';
import { ERROR_PAGE } from '../server/service';
import { settings } from '../src/settings';
import { startApp, type App } from './harness';

describe('form encoding', () => {
  // Form style is expected: a space becomes "+", so a real "+" has to become %2B. Null and
  // undefined give an empty string, not the words, and a non-ASCII letter is escaped byte by byte
  // in UTF-8, as with "ü" to %C3%BC.
  it.each([
    ['a b', 'a+b'],
    ['x&y=z', 'x%26y%3Dz'],
    ['#1+2', '%231%2B2'],
    ['ümlaut', '%C3%BCmlaut'],
    [null, ''],
    [undefined, ''],
    [57, '57'],
  ])('%j becomes %j', (value, encoded) => {
    expect(formEncode(value)).toBe(encoded);
  });

  it('keeps the pairs in order and round-trips every value', () => {
    const q = buildQuery([
      ['message', 'Hi & welcome = #1 + more'],
      ['name', 'Anna Maria'],
      ['missing', undefined],
    ]);
    // Splitting at "&" and "=" gives three names only if those signs were escaped inside the
    // message. The undefined value keeps its name with nothing after it.
    expect(q.split('&').map((p) => p.split('=')[0])).toEqual(['message', 'name', 'missing']);
    const back = new URLSearchParams(q);
    expect(back.get('message')).toBe('Hi & welcome = #1 + more');
    expect(back.get('name')).toBe('Anna Maria');
    expect(back.get('missing')).toBe('');
  });
});

describe('empty replies', () => {
  // The marker changes the rule. Under 0 an empty array or string counts as empty, while under 1
  // an empty array does not; null is empty under both. Text is compared without surrounding
  // blanks, so " 1\n" matches marker 1.
  it.each([
    [null, 0, true],
    [0, 0, true],
    ['0', 0, true],
    [[], 0, true],
    ['', 0, true],
    [1, 0, false],
    [[{ a: 1 }], 0, false],
    [null, 1, true],
    [1, 1, true],
    ['1', 1, true],
    [' 1\n', 1, true],
    [[], 1, false],
    [0, 1, false],
    [{ a: 1 }, 1, false],
  ] as const)('%j under marker %s is empty: %s', (reply, marker, empty) => {
    expect(isEmptyReply(reply, marker)).toBe(empty);
  });
});

describe('file names and links', () => {
  // Only the part after the last slash or backslash is kept, which stops a name from leaving the
  // storage folder. If that part is empty, "." or "..", there is no usable name and the result is
  // null.
  it.each([
    ['flyer.png', 'flyer.png'],
    ['a/b/flyer.png', 'flyer.png'],
    ['..\\..\\x.png', 'x.png'],
    ['', null],
    ['.', null],
    ['..', null],
    ['a/..', null],
    ['dir/', null],
  ])('%j is stored as %j', (name, local) => {
    expect(localFileName(name)).toBe(local);
  });

  // Here slashes are escaped and not cut off: "../x.svg" stays one path segment inside the folder.
  // Names of one or two dots give null, but three dots are an ordinary name.
  it.each([
    ['logo.svg', 'speaker_images/logo.svg'],
    ['../x.svg', 'speaker_images/..%2Fx.svg'],
    ['a?b#c', 'speaker_images/a%3Fb%23c'],
    ['...', 'speaker_images/...'],
    ['', null],
    ['.', null],
    ['..', null],
  ])('the file %j of a service folder is at %j', (name, path) => {
    const url = serviceFileUrl('speaker_images', name);
    // Removes the host so that the table holds paths only, and lets a null result through
    // unchanged.
    expect(url && url.slice(settings().serviceHost.length)).toBe(path);
  });

  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['http://example.org/', 'http://example.org/'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['', null],
    ['not a url', null],
  ])('web address %j is %j', (url, safe) => {
    expect(safeWebUrl(url)).toBe(safe);
  });
});

describe('requests against the local event service', () => {
  let app: App;
  beforeEach(async () => {
    // A fresh app for each test matters, because tests read log entries by position and set
    // failures by path.
    app = await startApp();
  });

  it('sends a new cache-busting value with each request and parses the JSON reply', async () => {
    const reply = await requestJson('apps/upcoming_events.php', [['today', '2026-12-28']]);
    await requestJson('apps/upcoming_events.php', [['today', '2026-12-28']]);
    expect(Array.isArray(reply)).toBe(true);
    const busts = app.service.log.map((r) => r.query._);
    expect(busts[0]).not.toBe(busts[1]);
    // The value goes up by one per request, so two identical requests sent in quick succession
    // still differ.
    expect(Number(busts[1]) - Number(busts[0])).toBe(1);
  });

  it.each(['status500', 'notJson'] as const)('a %s reply is a failed request', async (mode) => {
    app.service.failures.set('apps/upcoming_events.php', { mode });
    await expect(requestJson('apps/upcoming_events.php', [])).rejects.toThrow();
  });

  it('gives the hand-built reply only for status 200', async () => {
    expect(await requestHandBuilt('apps/upcoming_events.php', [['a', 'b c']])).toContain('event_id');
    app.service.failures.set('apps/upcoming_events.php', { mode: 'status500' });
    expect(await requestHandBuilt('apps/upcoming_events.php', [])).toBeNull();
    // The first log entry belongs to the first call. Its whole query is "a=b+c", so a hand-built
    // request carries no cache-busting value.
    expect(app.service.log[0].rawQuery).toBe('a=b+c');
  });

  // A body counts as a page only if it begins with a doctype or html tag, after optional blanks
  // and in either case. The tag name must match in full, so "<htmlx>" is a reply, as is a text
  // that mentions the tag later.
  it.each([
    ['the error page of a failing server', ERROR_PAGE, false],
    ['a bare page', '  <html><body>Service Unavailable</body></html>', false],
    ['a page in capitals', '\n<!DOCTYPE HTML PUBLIC "-//IETF//DTD HTML 2.0//EN"><HTML>', false],
    ['a flag', '1\n', true],
    ['a name', 'Euro Cardio Congress 2027', true],
    ['a fragment of the service', '<div class="rating"><input id="rate1" type="hidden"></div>', true],
    ['a text that mentions a page', 'see <html> later', true],
    ['a tag of another name', '<htmlx>', true],
  ])(
    "%s sent with success is a text reply: %s; as the service's HTML it always is one",
    async (_name, body, isReply) => {
      app.service.overrides.set('attendee/eventmap-app', { body, type: 'text/html' });
      const text = requestText('attendee/eventmap-app', []);
      if (isReply) await expect(text).resolves.toBe(body);
      else await expect(text).rejects.toThrow();
      // The same page is refused in two ways: the text request rejects, while the hand-built one
      // resolves to null. The HTML request accepts it, since there a page is a legitimate answer.
      expect(await requestHandBuilt('attendee/eventmap-app', [])).toBe(isReply ? body : null);
      await expect(requestHtml('attendee/eventmap-app', [])).resolves.toBe(body);
    },
  );

  it('judges an HTML reply by its status', async () => {
    app.service.failures.set('attendee/eventmap-app', { mode: 'status500' });
    await expect(requestHtml('attendee/eventmap-app', [])).rejects.toThrow();
  });

  it('downloads with the credential, and not without it', async () => {
    const local = await downloadServiceFile('flyer_images/', 'agritech.svg');
    expect(local).toContain('agritech.svg');
    expect(app.double.files.get('agritech.svg')?.headers).toEqual({
      Authorization: `Basic ${app.service.credential}`,
    });
    expect(app.service.log.at(-1)).toMatchObject({ authorization: 'Basic', credentialOk: true });
    // An empty name and a file the service does not have both reject, so a caller does not receive
    // a local path without a file behind it.
    await expect(downloadServiceFile('flyer_images/', '')).rejects.toThrow();
    await expect(downloadServiceFile('flyer_images/', 'missing.svg')).rejects.toThrow();
  });

  it('sends the credential only to the service host', () => {
    // Both addresses have the same path, so the host alone makes the difference.
    expect(credentialAllowed(app.serviceUrl + 'flyer_images/x.png')).toBe(true);
    expect(credentialAllowed('https://elsewhere.example/flyer_images/x.png')).toBe(false);
  });
});
