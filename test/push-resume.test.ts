/*
 * Checks what the app does with a delivered push message and with a resume, using a platform
 * double and a local service. Push tests queue an answer for the confirm dialog, deliver the
 * message, let pending promises run, then compare the stored `url_push`, the dialogs and the pages
 * opened. Resume tests fire the event and count version-check requests in the service log. The
 * resume handler is registered by `onbodyload`, so tests that expect a request from a fired resume
 * run that first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { onNotification, onResume, upgradePageUrl } from '../src/app/push-resume';
import { onbodyload } from '../src/app/startup';
import { getItem, setItem } from '../src/app/store/kv';
import type { Platform, PushMessage } from '../src/platform';
import { settings } from '../src/settings';
import { currentScreen, showScreen } from '../src/ui/screens';
import { startApp, until, type App } from './harness';

let app: App;
beforeEach(async () => {
  app = await startApp();
});

const PAGE = 'https://events.example.org/news?id=7&lang=en';
/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn. It
 * does not wait for a request; `resumeOn` polls for that.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function message(wasTapped: boolean, url: unknown, extra: Partial<PushMessage> = {}): PushMessage {
  const m = { title: 'Hall change', body: 'Keynote moves to Hall B', wasTapped, ...extra } as PushMessage;
  if (url !== undefined) (m as { url: unknown }).url = url;
  return m;
}

describe('push messages', () => {
  // A tapped message stores its url as text, so a missing one becomes 'undefined'. A foreground
  // message stores '1' when the url is missing, empty or the text 'undefined'. The script address
  // is stored in both cases but must not open.
  const CASES: [tray: boolean, url: string | undefined, stored: string, opens: boolean][] = [
    [true, undefined, 'undefined', false],
    [true, '', '', false],
    [true, 'undefined', 'undefined', false],
    [true, PAGE, PAGE, true],
    [true, 'javascript:alert(1)', 'javascript:alert(1)', false],
    [false, undefined, '1', false],
    [false, '', '1', false],
    [false, 'undefined', '1', false],
    [false, PAGE, PAGE, true],
    [false, 'javascript:alert(1)', 'javascript:alert(1)', false],
  ];
  const ANSWERS: [name: string, button: number][] = [
    ['OK', 1],
    ['Cancel', 2],
    ['no button', 0],
  ];
  // Ten cases times three answers give 30 rows. A page is expected only where the url may open and
  // the button is 1: PAGE with Cancel gives `true && 2 === 1`, so false.
  const table = CASES.flatMap(([tray, url, stored, opens]) =>
    ANSWERS.map(
      ([name, button]) =>
        [tray ? 'tapped' : 'foreground', url, name, button, stored, opens && button === 1] as const,
    ),
  );

  it.each(table)('%s, url %j, %s: stores %j, opens: %s', async (_how, url, _name, button, stored, opens) => {
    await onbodyload();
    app.double.answerConfirm(button);
    app.double.deliverPush(message(_how === 'tapped', url));
    await flush();
    expect(getItem('url_push')).toBe(stored);
    expect(app.double.dialogs).toEqual([
      {
        kind: 'confirm',
        message: 'Keynote moves to Hall B',
        title: 'Hall change',
        labels: _how === 'tapped' ? ['OK ', ' Cancel'] : ['OK', 'Cancel'],
      },
    ]);
    expect(app.double.state.opened).toEqual(opens ? [{ how: 'inApp', url: PAGE }] : []);
  });

  it('two messages before an answer: each dialog opens its own page', async () => {
    const second = 'https://events.example.org/second';
    app.double.answerConfirm(1, 1);
    onNotification(message(false, PAGE));
    onNotification(message(true, second));
    // The store now holds only the second url, while two pages are expected. An answer that read
    // `url_push` back after this point would open the second page twice.
    expect(getItem('url_push')).toBe(second);
    await flush();
    expect(app.double.state.opened.map((o) => o.url)).toEqual([PAGE, second]);
  });

  it('a message without title or body still asks; its text and url arrive whole', async () => {
    const url = 'https://events.example.org/a?b=1&c=%2B2#part=3';
    app.double.answerConfirm(1);
    onNotification({ wasTapped: false, url } as PushMessage);
    onNotification(message(false, url, { title: 'Q&A #2 = 1+1', body: 'A & B # C = D + E' }));
    await flush();
    expect(app.double.dialogs.map((d) => [d.title, d.message])).toEqual([
      ['', ''],
      ['Q&A #2 = 1+1', 'A & B # C = D + E'],
    ]);
    expect(app.double.state.opened).toEqual([{ how: 'inApp', url }]);
  });
});

describe('the resume check', () => {
  const VERSION_PATH = 'version/p/app/version_chk.php';
  const checks = () => app.service.log.filter((r) => r.path === VERSION_PATH);

  async function resumeOn(screen: string): Promise<void> {
    showScreen(screen);
    // The count taken before the event lets a second call in one test wait for a new request
    // instead of an old one. Both conditions matter: the request may be logged while its reply is
    // still on the way.
    const before = checks().length;
    app.double.fireResume();
    await until(() => app.double.inFlight() === 0 && checks().length > before);
    await flush();
  }

  it('is registered by an online start and asks the version-check host with the installed version', async () => {
    await onbodyload();
    expect(app.double.resumeHandlers()).toBe(1);
    await resumeOn('pg1');
    expect(checks()).toMatchObject([{ method: 'GET', rawQuery: 'data=1.0.0' }]);
    expect(currentScreen()).toBe('page1');
    expect(app.double.device.leftFor).toEqual([]);
  });

  it('is not registered by an offline start', async () => {
    app.double.state.network = 'none';
    await onbodyload();
    expect(app.double.resumeHandlers()).toBe(0);
  });

  it.each([
    ['1', 'page1'],
    [' 1\n', 'page1'],
    ['0', 'upgrade'],
    ['', 'upgrade'],
    ['2.1', 'upgrade'],
  ])('a reply of %j leads to %s', async (reply, where) => {
    app.service.overrides.set(VERSION_PATH, { body: reply, type: 'text/plain' });
    await onbodyload();
    await resumeOn('spkr_list');
    // A reply that trims to '1' brings up page1. With the others the app leaves for the upgrade
    // page, which shows in `leftFor`, and the screen stays as it was.
    expect(currentScreen()).toBe(where === 'page1' ? 'page1' : 'spkr_list');
    expect(app.double.device.leftFor).toEqual(where === 'upgrade' ? [upgradePageUrl()] : []);
  });

  it('an answer with an HTTP error leaves the user where they are', async () => {
    app.service.failures.set(VERSION_PATH, { mode: 'status500' });
    await onbodyload();
    await resumeOn('spkr_list');
    expect(currentScreen()).toBe('spkr_list');
    expect(app.double.device.leftFor).toEqual([]);
  });

  it('sends a version text whole, and the upgrade page leads to the store page', async () => {
    app.double.state.appVersion = '2.0 beta+1&x=#';
    await onResume();
    // Unencoded, the & would end the value, the # would cut the query and the + would read as a
    // space.
    expect(checks()[0].query.data).toBe('2.0 beta+1&x=#');
    const upgrade = new URL(app.double.device.leftFor[0]);
    expect(upgrade.pathname.endsWith('/upgrade.html')).toBe(true);
    expect(upgrade.searchParams.get('store')).toBe(settings().storePage);
  });

  it('asks nothing while a badge scan is open', async () => {
    setItem('scan', '1');
    await onResume();
    setItem('scan', 1);
    app.double.fireResume();
    await flush();
    expect(checks()).toEqual([]);
  });

  const PICTURE = { quality: 50, allowEdit: false, saveToPhotoAlbum: false };
  // Each entry starts a device call and returns a function that ends it and gives a promise to
  // await. The split lets a test fire a resume between the two.
  const DEVICE_CALLS: [string, (p: Platform) => () => Promise<unknown>][] = [
    [
      'the camera',
      (p) => {
        const taken = p.camera.takePicture(PICTURE);
        return () => (app.double.pendingPicture().resolve('file:///photo.jpg'), taken);
      },
    ],
    [
      'the album, cancelled',
      (p) => {
        // The handler is attached at once, so the later rejection ends as undefined and does not
        // fail the test.
        const picked = p.camera.pickFromAlbum(PICTURE).catch(() => undefined);
        return () => (app.double.pendingPicture().reject(new Error('cancelled')), picked);
      },
    ],
    [
      'the crop',
      (p) => {
        const cropped = p.camera.crop('file:///photo.jpg');
        return () => (app.double.pendingCrop().resolve('file:///crop.jpg'), cropped);
      },
    ],
    [
      'the recorder',
      (p) => {
        const recording = p.audio.record('12_myrecording.wav');
        return () => (recording.stop(), recording.done);
      },
    ],
    [
      'the address book',
      (p) => {
        const saved = p.contacts.save({
          givenName: 'Ann',
          familyName: 'Lee',
          phoneNumbers: [{ type: 'mobile', value: '+1 555', preferred: true }],
        });
        return () => saved;
      },
    ],
  ];

  it.each(DEVICE_CALLS)(
    'asks nothing on the resume that follows %s, and asks on the next one',
    async (_case, start) => {
      await onbodyload();
      const finish = start(app.double.platform);
      // The device call is over before the resume arrives, so the skip has to outlast the call,
      // and only for one resume: the next one below must ask.
      await finish();
      showScreen('pg1');
      app.double.fireResume();
      await flush();
      expect(checks()).toEqual([]);
      expect(currentScreen()).toBe('pg1');
      await resumeOn('pg1');
      expect(checks()).toHaveLength(1);
    },
  );

  it('asks nothing on a resume that comes while the camera is still open', async () => {
    await onbodyload();
    const finish = DEVICE_CALLS[0][1](app.double.platform);
    app.double.fireResume();
    await flush();
    await finish();
    // The resume during the open camera must not use up the skip: this one, after the picture is
    // done, is expected to stay silent too.
    app.double.fireResume();
    await flush();
    expect(checks()).toEqual([]);
  });
});
