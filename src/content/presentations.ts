import { openDatabase } from '../app/store/db';
import { getItem } from '../app/store/kv';
import { h } from '../ui/dom';
import { showSanitized } from '../ui/sanitize';
import { showScreen } from '../ui/screens';
import { cell } from './reply';
import { speaker_online, speakerPhotoUrl } from './session-speakers';

/** The event's active presentations in the session-speaker table, each listed once, in stored order. */
const SELECT_PRESENTATIONS =
  "SELECT firstname, lastname, company, position, photo, presentation FROM speakers WHERE CAST(event_id AS TEXT) = ? AND CAST(activate_presentation AS TEXT) = '1' GROUP BY firstname, lastname, company, position, photo, presentation ORDER BY MIN(spkr_id)";

export const PRESENTATION_IDS = { list: 'spkr_prs_list', view: 'prsntion_view' } as const;

function presentationRow(row: Record<string, unknown>): DocumentFragment {
  const presentation = cell(row.presentation);
  const frag = document.createDocumentFragment();
  frag.append(
    h(
      'div',
      { className: 'prs-row' },
      h(
        'div',
        { className: 'spkr-row' },
        h('img', {
          className: 'prs-photo',
          src: speakerPhotoUrl(cell(row.photo)),
          alt: '',
          width: 150,
          height: 100,
        }),
        h(
          'div',
          { className: 'spkr-lines' },
          h('b', {}, `${cell(row.firstname)} ${cell(row.lastname)}`),
          h('span', {}, cell(row.company)),
          h('span', {}, cell(row.position)),
        ),
      ),
      h(
        'button',
        { type: 'button', className: 'full', onclick: () => view_presentation(presentation) },
        'Presentation',
      ),
    ),
    h('br'),
  );
  return frag;
}

let drawSeq = 0;

/**
 * The "SPEAKER'S PRESENTATION" entry: lists the active presentations and shows the screen; with
 * none cached it starts the presentation load. The draw after that load passes `load: false`: it
 * neither loads again nor changes the screen.
 */
export async function spkr_presentation(options: { load?: boolean } = {}): Promise<void> {
  const afterLoad = options?.load === false;
  const eventId = getItem('curr_evid') ?? '';
  const seq = ++drawSeq;
  document.getElementById(PRESENTATION_IDS.list)?.replaceChildren();
  const query = openDatabase().transaction((tx) => tx.execute(SELECT_PRESENTATIONS, [eventId]));
  if (!afterLoad) showScreen('spkr_prsntion');
  let rows: Record<string, unknown>[];
  try {
    rows = (await query).rows;
  } catch {
    return;
  }
  if (seq !== drawSeq) return;
  if (rows.length) {
    const frag = document.createDocumentFragment();
    for (const row of rows) frag.append(presentationRow(row));
    document.getElementById(PRESENTATION_IDS.list)?.replaceChildren(frag);
    return;
  }
  if (!afterLoad) await speaker_online(1);
}

/** Shows one presentation: the service's markup, sanitised, whatever quotes it holds. */
export function view_presentation(presentation: string): void {
  showScreen('prsntion');
  const view = document.getElementById(PRESENTATION_IDS.view);
  if (view) showSanitized(view, String(presentation ?? ''));
}

export const PRESENTATION_ACTIONS = { spkr_presentation, view_presentation };
