import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { eventDates, SAMPLE_EVENTS } from '../server/fixtures/events';
import { svgPicture } from '../server/fixtures/images';

const CARDS = 10;

/**
 * The card look, as style attributes: the policy that the server sends allows no style element,
 * and an attribute applies as the page is read, as the style element did.
 */
const LOOK = {
  body: 'margin: 0; font: 16px/1.4 system-ui, sans-serif; background: #f4f6f9; color: #1b1f24',
  main: 'padding: 12px',
  card: 'display: block; background: #fff; border: 1px solid #d8dde4; border-radius: 10px; overflow: hidden; padding: 0 0 12px',
  flyer: 'display: block; width: 100%; height: 150px; object-fit: cover; background: #dde3ea',
  name: 'display: block; font-size: 1.05rem; margin: 10px 12px 4px',
  line: 'margin: 0 12px; color: #5b6573',
};

/**
 * The string is replaced in one pass, so the ampersands this inserts are not escaped again: an
 * ampersand becomes &#38; and stays so.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The start-up reference: a static page of ten event cards with their flyers, the same pictures
 * and card look as the app's upcoming list, served by the same server as the app.
 */
export function writeReferencePage(dir: string, today: Date): void {
  mkdirSync(dir, { recursive: true });
  const cards: string[] = [];
  for (let i = 0; i < CARDS; i++) {
    const ev = SAMPLE_EVENTS[i % SAMPLE_EVENTS.length];
    const file = `flyer-${i + 1}.svg`;
    writeFileSync(join(dir, file), svgPicture(ev.name, ev.city, (ev.hue + i * 17) % 360));
    const { start_date, end_date } = eventDates(ev, today);
    const show = (d: string) => d.split('-').reverse().join('-');
    cards.push(
      `<div class="event-card" id="ref-${i + 1}" style="${LOOK.card}"><img class="flyer" src="${file}" alt="" style="${LOOK.flyer}"><b class="event-name" style="${LOOK.name}">${esc(ev.name)}</b><div class="event-venue" style="${LOOK.line}">${esc(`${ev.venue}, ${ev.city}`)}</div><div class="event-dates" style="${LOOK.line}">${show(start_date)} To ${show(end_date)}</div></div><br>`,
    );
  }
  const html = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Upcoming events</title>
  </head>
  <body style="${LOOK.body}">
    <main style="${LOOK.main}">${cards.join('')}</main>
  </body>
</html>
`;
  writeFileSync(join(dir, 'index.html'), html);
}
