import { pollsOf, type PollFixture } from '../fixtures/engagement';
import { html, text, type ServiceModule } from '../service';

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A poll as the service renders it: each answer control calls the app's `poll` by name. */
function pollFragment(eventId: string, polls: PollFixture[]): string {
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

/** Session engagement: posted questions, the rating and questionnaire submits, the polls. */
export const routes: ServiceModule['routes'] = [
  {
    path: 'attendee/question-app',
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
      const known = pollsOf(q.get('evid') ?? '').find((p) => p.id === q.get('id'));
      return text(known && known.answers.includes(q.get('val') ?? '') ? '1\n' : '0');
    },
  },
];
