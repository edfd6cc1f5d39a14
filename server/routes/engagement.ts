/*
 * Serves polls, forums and the submits of questions, ratings and questionnaires. Nothing is
 * stored: a submit is checked at most against the fixtures and then acknowledged, so a poll or
 * forum looks the same afterwards. Replies mix HTML, JSON and short text codes, and a code's
 * meaning depends on the route: 1 means accepted for a question, but no polls for the poll
 * listing.
 */
import { SAMPLE_EVENTS } from '../fixtures/events';
import { sampleProgramme } from '../fixtures/agenda';
import { FORUM_POSTS, forumsOf, pollsOf, type PollFixture } from '../fixtures/engagement';
import { html, json, text, type EventService, type ServiceModule } from '../service';

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A poll as the service renders it: each answer control calls the app's `poll` by name. */
function pollFragment(eventId: string, polls: PollFixture[]): string {
  // Each answer button passes the poll id, the event id and the answer's text, the same three
  // values that the save route checks.
  const blocks = polls.map(
    (p) =>
      `<div class="poll" id="poll_${esc(p.id)}"><p><b>${esc(p.question)}</b></p>` +
      p.answers
        .map(
          (a) =>
            `<button type="button" class="poll-answer" onclick="poll('${esc(p.id)}','${esc(eventId)}','${esc(a)}')">${esc(a)}</button>`,
        )
        .join('') +
      '</div>',
  );
  return `<div class="polls">${blocks.join('')}</div>`;
}

/** A session's forum page, as the in-app browser shows it. */
function forumPage(q: URLSearchParams, service: EventService): string {
  const ev = SAMPLE_EVENTS.find((e) => e.event_id === q.get('event_id'));
  // The session is looked up within its event, so a session id without a known event finds
  // nothing. The page is still served, with the plain title and a line saying that there is no
  // forum.
  const session = ev
    ? sampleProgramme(ev, service.today).find((p) => String(p.id) === q.get('prgm_id'))
    : undefined;
  const title = session ? `Q & A Forum: ${session.name}` : 'Q & A Forum';
  const posts = session
    ? FORUM_POSTS.map(([who, said]) => `<li><b>${esc(who)}</b><p>${esc(said)}</p></li>`).join('')
    : '<li>This session has no forum.</li>';
  // The attendee id is shown as given, without a lookup; without one the page asks for the badge
  // first.
  const attendee = q.get('attnd_id') ?? '';
  const who = attendee
    ? `<p>Posting as attendee ${esc(attendee)}.</p>`
    : '<p>Confirm your badge in the app to post here.</p>';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title></head>
<body style="font-family: sans-serif; margin: 16px"><h1>${esc(title)}</h1>${who}<ul class="forum-posts">${posts}</ul></body></html>`;
}

/** Session engagement: posted questions, the rating and questionnaire submits, polls, forums. */
export const routes: ServiceModule['routes'] = [
  {
    path: 'attendee/question-app',
    // A missing question and an empty one both give 0.
    handle: (q) => text(q.get('question') ? '1' : '0'),
  },
  // the app reads only the status of these two
  { path: 'attendee/feedbackajax-app.php', handle: () => text('saved') },
  { path: 'attendee/review-ajaxapp.php', handle: () => text('saved') },
  {
    path: 'poll/poll-app',
    handle(q) {
      const eventId = q.get('event_id') ?? '';
      const polls = pollsOf(eventId);
      return polls.length ? html(pollFragment(eventId, polls)) : text('1');
    },
  },
  {
    path: 'poll/savepoll.php',
    handle(q) {
      // A vote counts when the poll belongs to the event and the value equals one of its answers
      // exactly. The accepting reply ends in a line break, so a client has to allow for it when
      // comparing.
      const known = pollsOf(q.get('evid') ?? '').find((p) => p.id === q.get('id'));
      return text(known && known.answers.includes(q.get('val') ?? '') ? '1\n' : '0');
    },
  },
  {
    path: 'qa_forum',
    handle(q) {
      const ids = forumsOf(q.get('event_id') ?? '');
      // Session ids are wrapped as objects, so ids 3 and 5 would give
      // [{"program_id":3},{"program_id":5}]; an event without forums gives the number 1.
      return json(ids.length ? ids.map((id) => ({ program_id: id })) : 1);
    },
  },
  { path: 'attendee/forums-app', handle: (q, service) => html(forumPage(q, service)) },
];
