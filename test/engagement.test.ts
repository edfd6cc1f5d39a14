/*
 * Covers the engagement menu with the screens it leads to, and the posting of a question to a
 * session. Tests run actions by name or click the menu's buttons, then read the current screen,
 * the stored status values, the dialogs and the requests the scripted service logged. The question
 * tests share `form`, which prepares storage and fields and runs the form's action, and `submit`,
 * which posts and waits; the text must be typed between the two. Each test starts with a new app,
 * a schema and event 101.
 */
import './dom-shims';
import { beforeEach, describe, expect, it } from 'vitest';
import { getItem, setItem } from '../src/app/store/kv';
import { callAction } from '../src/ui/actions';
import { currentScreen } from '../src/ui/screens';
import { readProgrammeItem, storeProgrammes } from '../src/content/programme-download';
import { item, schema } from './agenda-helpers';
import { settle, startApp, until, type App } from './harness';

let app: App;
beforeEach(async () => {
  app = await startApp();
  await schema();
  setItem('curr_evid', '101');
});

/**
 * The cast hides a missing element from the compiler: an unknown id gives null, and the first use
 * of it throws.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const shown = (id: string) => !byId(id).hidden;

describe('the engagement menu', () => {
  // Hidden entries stay in the DOM, so the five are listed together with their visibility.
  it('opens from the event home menu with its five entries, two of them shown', async () => {
    byId('myDropdown1').querySelector<HTMLElement>('#session')?.click();
    expect(currentScreen()).toBe('module_list');
    const entries = [...byId('module_list').querySelectorAll('main button')];
    expect(entries.map((b) => [b.id, b.textContent, !(b as HTMLElement).hidden])).toEqual([
      ['question', 'POST QUESTIONS/ANSWERS', false],
      ['qaforum', 'Q & A FORUMS', true],
      ['my_questions_entry', 'MY QUESTIONS', false],
      ['feedback_entry', 'RATE SESSION', false],
      ['sess_fdbck', 'FEEDBACK FORM', true],
    ]);
    // the entries' ids name no screen
    expect(document.querySelectorAll('#feedback, #my_questions')).toHaveLength(2);
    // The count of two above, together with these two checks, shows that each id occurs once and
    // belongs to a screen. A menu entry sharing such an id could make `getElementById` return the
    // wrong element.
    expect(byId('feedback').classList.contains('screen')).toBe(true);
    expect(byId('my_questions').classList.contains('screen')).toBe(true);
  });

  // The template decides the whole set and does not add to the default one: "Question" hides
  // FEEDBACK FORM, which the menu shows before any template arrives.
  it.each([
    ['Feedback', ['Q & A FORUMS', 'RATE SESSION', 'FEEDBACK FORM']],
    ['Question', ['POST QUESTIONS/ANSWERS', 'Q & A FORUMS']],
  ])(
    'a %j template on event help shows its entries, never the screens that share their ids',
    async (template, entries) => {
      app.service.overrides.set('get_modules', { body: JSON.stringify([{ name: 'E', template }]) });
      callAction('event_help');
      // Waits in three steps: until the request has been logged, until nothing is in flight, and
      // then for the work that follows the reply. Asking for an idle network first could succeed
      // before the request had even started.
      await until(() => app.service.log.some((r) => r.path === 'get_modules'));
      await until(() => app.double.inFlight() === 0);
      await settle(4);
      expect(currentScreen()).toBe('page124');
      expect([byId('feedback').hidden, byId('my_questions').hidden]).toEqual([true, true]);
      callAction('module_list');
      const visibleEntries = [...byId('module_list').querySelectorAll<HTMLElement>('main button')].filter(
        (b) => !b.hidden,
      );
      expect(visibleEntries.map((b) => b.textContent)).toEqual(entries);
    },
  );

  // The three entries open the same list, and `pgm_status` is what tells them apart. It is kept as
  // text, so compare it with '1' and not with 1.
  it.each([
    ['question', '1'],
    ['feedback_entry', '2'],
    ['sess_fdbck', '4'],
  ])('%s starts the picker with pgm_status %j', async (id, status) => {
    await storeProgrammes('101', [readProgrammeItem(item(1))!]);
    callAction('module_list');
    byId(id).click();
    await settle(2);
    expect(currentScreen()).toBe('pgm_list');
    expect(getItem('pgm_status')).toBe(status);
    expect(byId('show_pgms').querySelector('button')?.id).toBe('2027-01-09');
  });

  it.each(['session_back', 'back_pglist', 'back_module_list', 'quest_back'])(
    '%s returns to the menu',
    (name) => {
      callAction('set_index_url_2');
      callAction(name);
      expect(currentScreen()).toBe('module_list');
    },
  );

  // The origin picks which of the two back icons is visible: 0 leads to the menu, 1 to the
  // question form. Both sit on the same screen, so exactly one may be shown or the user could
  // return to a place they did not come from.
  it.each([
    [0, 'my_questions_back_menu', 'module_list'],
    [1, 'my_questions_back_form', 'quest_post'],
  ])('MY QUESTIONS from origin %i shows the back icon %s, leading to %s', (origin, icon, back) => {
    callAction('my_question', origin);
    expect(currentScreen()).toBe('my_questions');
    expect([shown('my_questions_back_menu'), shown('my_questions_back_form')]).toEqual([
      icon === 'my_questions_back_menu',
      icon === 'my_questions_back_form',
    ]);
    expect(byId('list_questions').children).toHaveLength(0);
    byId(icon).click();
    expect(currentScreen()).toBe(back);
  });

  it('shows the last rating page and questionnaire again, and a session text', () => {
    callAction('feedback');
    expect(currentScreen()).toBe('feedback');
    callAction('session_feedback');
    expect(currentScreen()).toBe('fdbck_form');
    callAction('session_data', 'Hall A, 09:30');
    expect(app.double.dialogs).toEqual([{ kind: 'alert', message: 'Hall A, 09:30', title: 'SESSION' }]);
  });
});

describe('posting a question', () => {
  const field = () => byId<HTMLTextAreaElement>('post_question');
  const posts = () => app.service.log.filter((r) => r.path === 'attendee/question-app').map((r) => r.query);

  // The ids are stored and the options built before the form's action runs, so it finds them
  // ready. Each speaker is a pair of label and value, because some entries show one text and carry
  // another. `chosen` names the tags to select, and more than one may be.
  function form(speakers: [string, string][], tags: string[] = [], chosen: string[] = []): void {
    setItem('pgm_id', '57');
    setItem('att_id', 'A-9');
    byId('speaker').replaceChildren(
      ...speakers.map(([label, value]) => {
        const o = document.createElement('option');
        o.value = value;
        o.textContent = label;
        return o;
      }),
    );
    byId('tags').replaceChildren(
      ...tags.map((t) => {
        const o = document.createElement('option');
        o.value = t;
        o.textContent = t;
        o.selected = chosen.includes(t);
        return o;
      }),
    );
    callAction('set_index_url_2');
  }

  async function submit(): Promise<void> {
    await callAction('question_post');
    await settle(2);
  }

  // The second half goes on in the same form, to show that the note disappears once a text is
  // given and that the refused attempt left nothing behind that blocks or doubles the next one.
  it.each(['', '   \n '])('an empty text %j asks for one and sends nothing', async (text) => {
    form([['SELECT ALL', '']]);
    field().value = text;
    await submit();
    expect(shown('required_note')).toBe(true);
    expect(posts()).toEqual([]);
    field().value = 'Now a question';
    await submit();
    expect(shown('required_note')).toBe(false);
    expect(posts()).toHaveLength(1);
  });

  // The value decides, not the label: '', "Nil" and "SELECT" mean no particular speaker and are
  // sent as an empty text, while a name goes through unchanged. The selected tags are joined by
  // commas, leaving out the unselected "Plenary".
  it.each([
    ['SELECT ALL', '', ''],
    ['Select All', 'Nil', ''],
    ['SELECT', 'SELECT', ''],
    ['Anna Berger', 'Anna Berger', 'Anna Berger'],
  ])('addressed to %j sends the speaker %j as %j', async (label, value, sent) => {
    form([[label, value]], ['Keynote', 'Plenary', 'Trials'], ['Keynote', 'Trials']);
    field().value = 'Which trial?';
    await submit();
    expect(posts()).toEqual([
      {
        event_id: '101',
        pgm_id: '57',
        attnd_id: 'A-9',
        question: 'Which trial?',
        speaker: sent,
        tags: 'Keynote,Trials',
        _: expect.any(String),
      },
    ]);
  });

  it('sends markup, quotes, "&", "#" and line breaks unchanged, confirms and clears the text', async () => {
    form([['SELECT ALL', '']]);
    // Each special character here has a meaning in a URL or in markup: "&" would start a new
    // parameter, "#" end the query, "+" turn into a space. Getting the same text back from the
    // service's log shows it was encoded exactly once.
    const text = `<b>Dose</b> & "timing"?\n#2 it's 50% + more`;
    field().value = text;
    await submit();
    expect(posts().map((q) => q.question)).toEqual([text]);
    expect(app.double.dialogs).toEqual([
      { kind: 'alert', message: 'Your question has been posted', title: 'Success' },
    ]);
    expect(field().value).toBe('');
    expect(currentScreen()).toBe('page1');
  });

  // The cases are functions, run inside the test, since each test has its own service. A reply of
  // "0" arrives as a successful request but means the question was not accepted, so it is treated
  // like a server error and the typed text stays for another try.
  it.each([
    ['a failing service', () => app.service.failures.set('attendee/question-app', { mode: 'status500' })],
    ['a reply of 0', () => app.service.overrides.set('attendee/question-app', { body: '0' })],
  ])('with %s says so and keeps the text', async (_case, fail) => {
    fail();
    form([['SELECT ALL', '']]);
    field().value = 'Kept?';
    await submit();
    expect(app.double.dialogs).toEqual([
      { kind: 'alert', message: 'Your question could not be sent. Please try again.', title: 'Sorry' },
    ]);
    expect(field().value).toBe('Kept?');
  });

  it('offline says so, sends nothing and keeps the text', async () => {
    app.double.state.network = 'none';
    form([['SELECT ALL', '']]);
    field().value = 'Kept?';
    await submit();
    expect(app.double.dialogs).toEqual([
      { kind: 'alert', message: 'Sorry there is No Internet Connection available', title: 'No Internet' },
    ]);
    expect(posts()).toEqual([]);
    expect(field().value).toBe('Kept?');
  });

  // The first call is left unawaited, so the second arrives while it is still under way and must
  // be dropped. Waiting for exactly one dialog and then counting one request rules out a second
  // post as well as a second confirmation.
  it('a second tap while the question is on its way sends it once', async () => {
    form([['SELECT ALL', '']]);
    field().value = 'Once';
    const first = callAction('question_post');
    await callAction('question_post');
    await first;
    await until(() => app.double.dialogs.length === 1);
    expect(posts()).toHaveLength(1);
  });
});
