/*
 * Serves the programme, the speakers, the two feedback forms of a session, and the folders with
 * speaker pictures and programme PDFs. Programmes are built anew from the fixtures at each
 * request, relative to the service's today, and the form routes look up their session in the same
 * programme that the listing returns. The forms are HTML fragments whose buttons call functions
 * the app must define, and whose hidden inputs carry the ids those functions need.
 */
import { SAMPLE_EVENTS } from '../fixtures/events';
import {
  LARGE_EVENT,
  agendaPdf,
  attachFileOf,
  largeProgramme,
  sampleProgramme,
  sampleSpeakers,
  sessionSpeakers,
  type ProgrammeFixture,
} from '../fixtures/agenda';
import { PNG, SVG, silhouettePng, svgPicture } from '../fixtures/images';
import { html, json, text, type EventService, type ServiceModule } from '../service';

/**
 * An id that matches the large-event pattern is tried first, and the number captured from it is
 * handed to the generator. Other ids must be sample events; an unknown one gives an empty
 * programme, not an error.
 */
function programmeOf(eventId: string, service: EventService): ProgrammeFixture[] {
  const large = LARGE_EVENT.exec(eventId);
  if (large) return largeProgramme(Number(large[1]), service.today);
  const ev = SAMPLE_EVENTS.find((e) => e.event_id === eventId);
  return ev ? sampleProgramme(ev, service.today) : [];
}

function sessionOf(q: URLSearchParams, service: EventService): ProgrammeFixture | undefined {
  const pgmId = q.get('prgm_id') ?? '';
  // Query values are text, so the fixture's id is turned into text before the comparison.
  return programmeOf(q.get('event_id') ?? '', service).find((p) => String(p.id) === pgmId);
}

/**
 * One pass over the text, so the "&" of a new reference is not escaped again: "<" becomes "&#60;".
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The element ids differ from the query names: event_id goes out as evnt_id. A missing parameter
 * gives an empty value.
 */
function hiddenInputs(q: URLSearchParams): string {
  return [
    ['prgm_id', q.get('prgm_id') ?? ''],
    ['evnt_id', q.get('event_id') ?? ''],
    ['attnd_id', q.get('attnd_id') ?? ''],
  ]
    .map(([id, v]) => `<input type="hidden" id="${id}" value="${esc(v)}">`)
    .join('');
}

/** The rating fragment: its controls call the app's operations by name. */
function ratingFragment(p: ProgrammeFixture, q: URLSearchParams): string {
  const stars = [1, 2, 3, 4, 5]
    .map((n) => `<button type="button" class="rate" onclick="changeval(${n})">${n}</button>`)
    .join('');
  return `<div class="rating"><h3>${esc(p.name)}</h3><p>How would you rate this session?</p><div class="stars">${stars}</div><input type="hidden" id="rate1" value="">${hiddenInputs(q)}<button type="button" onclick="feedback_submit()">SUBMIT</button></div>`;
}

const QUESTIONS = [
  ['Content', ['Excellent', 'Good', 'Fair', 'Poor']],
  ['Speakers', ['Excellent', 'Good', 'Fair', 'Poor']],
  ['Would you recommend it', ['Yes', 'No']],
] as const;

/** The feedback questionnaire: one answer control per choice, each calling `fdbck_click`. */
function questionnaireFragment(p: ProgrammeFixture, q: URLSearchParams): string {
  // The index numbers the questions from 1 but names the radio groups from q0, so one choice per
  // question holds. The question mark is added for display; the click handler gets the question
  // without it.
  const blocks = QUESTIONS.map(
    ([question, answers], i) =>
      `<div class="question"><p><b>${i + 1}. ${esc(question)}?</b></p>` +
      answers
        .map(
          (a) =>
            `<label><input type="radio" name="q${i}" onclick="fdbck_click('${esc(question)}','${esc(a)}')"> ${esc(a)}</label>`,
        )
        .join(' ') +
      '</div>',
  ).join('');
  return `<div class="questionnaire"><h3>${esc(p.name)}</h3>${blocks}${hiddenInputs(q)}<button type="button" onclick="fform_submit()">SUBMIT</button></div>`;
}

export const routes: ServiceModule['routes'] = [
  {
    path: 'pgm_details',
    handle: (q, service) => json(programmeOf(q.get('event_id') ?? '', service)),
  },
  {
    path: 'spkr_dtls',
    handle(q, service) {
      const eventId = q.get('event_id') ?? '';
      const pgmId = q.get('pgm_id') ?? '';
      // The session id 0000 stands for the whole event and gives its full speaker list.
      if (pgmId === '0000') return json(sampleSpeakers(eventId));
      return json(sessionSpeakers(eventId, pgmId, service.today));
    },
  },
  {
    path: 'attendee/feedback-app',
    handle(q, service) {
      const p = sessionOf(q, service);
      // A plain 1 covers both an unknown session and one whose feedback is not switched on.
      return p && p.feedback === 'yes' ? html(ratingFragment(p, q)) : text('1');
    },
  },
  {
    path: 'attendee/review-app',
    handle(q, service) {
      const p = sessionOf(q, service);
      return p && p.feedback === 'yes' ? html(questionnaireFragment(p, q)) : text('1');
    },
  },
];

function speakerPicture(name: string) {
  // the picture of a speaker without a photo
  if (name === 'noman.png') return { body: silhouettePng(), type: PNG };
  // A photo name carries no event id, so the events are searched in order and the first match
  // decides the picture's hue. The picture shows the speaker's initials, so both names must be
  // non-empty.
  for (const ev of SAMPLE_EVENTS) {
    const s = sampleSpeakers(ev.event_id).find((sp) => sp.photo === name);
    if (s)
      return {
        body: svgPicture(`${s.firstname[0]}${s.lastname[0]}`, s.lastname, ev.hue, 300, 300),
        type: SVG,
      };
  }
  return null;
}

export const folders: ServiceModule['folders'] = [
  { prefix: 'speaker_images/', protected: false, file: speakerPicture },
  ...SAMPLE_EVENTS.filter((ev) => attachFileOf(ev.event_id)).map((ev) => ({
    prefix: `programfile/${ev.event_id}/`,
    protected: false,
    // The folder holds a single file, the event's attachment, and its PDF is made when asked for.
    // Another name gives null.
    file: (name: string) =>
      name === attachFileOf(ev.event_id)
        ? { body: agendaPdf(`${ev.name}: programme`), type: 'application/pdf' }
        : null,
  })),
];
