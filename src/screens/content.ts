/*
 * Declares the conference's screens as a table of ids, titles, header controls and builders, and
 * creates their initial markup. A builder appends a shell to the content element it is given:
 * containers, fields and buttons, some of them hidden at first. The element ids are what other
 * code has to go by, so renaming one means changing its users too. User input leaves through
 * callAction, with fixed arguments or with a value read at the time of the event. The table is
 * evaluated as the module loads and names builders declared below it, which works because function
 * declarations are hoisted.
 */
import { callAction, type ActionRef } from '../ui/actions';
import { h } from '../ui/dom';
import { tabStrip } from '../ui/tabs';
import { searchInput } from '../ui/filterable';
import type { ScreenDecl } from '../ui/screens';
import { backBy, backHome, backTo, homeIcon, refresh } from './controls';

/** The screens of the conference content. */
export const CONTENT_SCREENS: ScreenDecl[] = [
  { id: 'ag_home', title: 'AGENDA', left: [homeIcon], build: buildAgendaMenu },
  {
    id: 'pgm_list',
    title: 'PROGRAM LIST',
    titleId: 'title',
    left: [backTo(6)],
    leftCellId: 'agnda_file',
    right: refresh('refresh_pgms', 'refresh_btn'),
    build: buildProgrammeList,
  },
  {
    id: 'speakers',
    title: 'PROGRAM',
    titleId: 'title1',
    left: [backTo(1)],
    leftCellId: 'back',
    build: buildProgrammePage,
  },
  { id: 'spkr_dtls', title: 'SPEAKERS', left: [backTo(2)], build: buildSessionSpeakers },
  { id: 'quest_post', title: 'POST QUESTIONS/ANSWERS', left: [backTo(1)], build: buildQuestionForm },
  { id: 'feedback', title: 'RATE SESSION', left: [backTo(1)], build: fragmentHolder('feedbacks') },
  { id: 'fdbck_form', title: 'FEEDBACK FORM', left: [backTo(7)], build: fragmentHolder('feedback_form') },
  { id: 'voting', title: 'VOTING MODULE', left: [backTo(0)], build: fragmentHolder('voting_modul') },
  { id: 'date_list', title: 'DATEWISE PROGRAM', left: [backTo(6)], build: buildDateList },
  { id: 'module_list', title: 'SESSION ENGAGEMENT', left: [backHome], build: buildEngagementMenu },
  {
    id: 'my_questions',
    title: 'MY QUESTIONS',
    left: [
      backBy('quest_back', 'my_questions_back_menu', true),
      backBy({ name: 'back_function', args: [3] }, 'my_questions_back_form', true),
    ],
    // The table is appended without rows; its id is the handle for filling it.
    build: (content) => content.append(h('table', { id: 'list_questions', className: 'question-list' })),
  },
  {
    id: 'qa_forums',
    title: 'PROGRAMS',
    left: [backBy('back_module_list')],
    // Same card list as for the programmes, but a card passes its id to qa_inapp instead of the
    // default pgm_details; false leaves the list visible.
    build: (content) => content.append(cardList('qaforums', false, 'qa_inapp')),
  },
  { id: 'speaker_home', title: 'SPEAKERS', left: [homeIcon], build: buildSpeakerMenu },
  {
    id: 'spkr_list',
    title: 'SPEAKER LIST',
    left: [backBy('speaker_home')],
    right: refresh('spkr_test_online_refresh', 'spkr_refresh'),
    build: buildSpeakerDirectory,
  },
  {
    id: 'my_spkr_list',
    title: 'MY SPEAKERS',
    left: [backBy('speaker_home')],
    build: (c) => c.append(h('div', { id: 'my_spkr_view' })),
  },
  {
    id: 'spkr_pgm_list',
    title: 'SPEAKER PROGRAMS',
    left: [
      backBy({ name: 'back_function', args: [8] }, 'spkr_pgm_back_list', true),
      backBy('back_my_speaker', 'spkr_pgm_back_my', true),
    ],
    build: buildSpeakerDetail,
  },
  {
    id: 'spkr_prsntion',
    title: 'SPEAKERS PRESENTATION',
    left: [backBy('speaker_home')],
    build: buildPresentationList,
  },
  {
    id: 'prsntion',
    title: 'PRESENTATION',
    left: [backTo(4)],
    // An empty holder: the header and its back control exist before there is a presentation to
    // show.
    build: (c) => c.append(h('div', { id: 'prsntion_view', className: 'presentation-view' })),
  },
  { id: 'abstract_list', title: 'ABSTRACTS', left: [backTo(0)], build: buildAbstractMenu },
  {
    id: 'all_abstracts',
    title: 'ABSTRACTS',
    left: [backTo(13)],
    right: refresh('refresh_abs', 'abs_refresh'),
    build: buildAbstractList,
  },
  { id: 'abs_session', title: 'ABSTRACTS', left: [backTo(12)], build: buildAbstract },
  {
    id: 'exhibitor_page',
    title: 'EXHIBITOR LIST',
    left: [homeIcon],
    // shown by the module switches for events with exhibitors
    build: (c) => c.append(actionButton('EXHIBITOR LIST', 'exib', { id: 'ex_list', hidden: true })),
  },
  {
    id: 'exhibitor_list',
    title: 'EXHIBITOR LIST',
    left: [backTo(9)],
    build: (c) => c.append(h('div', { id: 'exib_view' })),
  },
  { id: 'exb_prod_service', title: 'EXHIBTOR PROFILE', left: [backTo(10)], build: buildExhibitorProfile },
  { id: 'notes_page', title: 'NOTES', left: [backTo(2)], leftCellId: 'back-notes', build: buildNotesPage },
  { id: 'notes_mail', title: 'Email Notes', left: [homeIcon, backTo(1)], build: buildNotesMail },
];

/**
 * The action is either a bare name or a name with fixed arguments, so one action can serve several
 * buttons: pgm_list with 0 and pgm_list with 5 are two different entries of the agenda menu.
 */
function actionButton(
  label: string,
  action: ActionRef,
  attrs: Record<string, string | boolean> = {},
): HTMLButtonElement {
  // The order matters: attrs come after type and className and may replace them, but before
  // onclick, so they cannot displace the click handler.
  return h(
    'button',
    { type: 'button', className: 'full', ...attrs, onclick: () => callAction(action) },
    label,
  );
}

/**
 * Three entries call pgm_list and differ only in the number, 0, 5 or 2. The engagement menu uses
 * 1, 3 and 4 for the same action, so the numbers form one set across both menus and must stay
 * distinct.
 */
function buildAgendaMenu(content: HTMLElement): void {
  content.append(
    actionButton('COMPLETE AGENDA', { name: 'pgm_list', args: [0] }, { id: 'agenda' }),
    actionButton('DATE-VENUE BASED', 'date_venue', { id: 'date_venue' }),
    actionButton('MY PROGRAM NOTES', { name: 'pgm_list', args: [5] }, { id: 'my_pgm_notes' }),
    actionButton('MY PROGRAMS', { name: 'pgm_list', args: [2] }, { id: 'my_wish', hidden: true }),
    actionButton('SYNC MY PROGRAMS', 'sync_pgm', { id: 'sync_pgm', hidden: true }),
  );
}

/** A list of programme cards: a tap or Enter on a card passes its id to the action (`pgm_details`). */
function cardList(id: string, hidden = false, action = 'pgm_details'): HTMLElement {
  // The handlers sit on the list, not on the cards, so cards can be added or replaced later
  // without wiring. A card needs the class pgm-card and an id to take part.
  const list = h('div', { id, className: 'pgm-list pgm-block', hidden });
  const open = (ev: Event) => {
    // The event may start on an element inside a card, so the nearest enclosing card is looked up:
    // a tap on text within the card with id 42 calls the action with '42'. As closest also climbs
    // past the list, contains rejects a card that lies outside it.
    const card = (ev.target as Element | null)?.closest?.('.pgm-card');
    if (card && list.contains(card)) callAction(action, card.id);
  };
  list.addEventListener('click', open);
  list.addEventListener('keydown', (ev) => {
    const key = (ev as KeyboardEvent).key;
    // The space key would otherwise scroll the page. Keys other than these two keep their normal
    // effect.
    if (key === 'Enter' || key === ' ') {
      ev.preventDefault();
      open(ev);
    }
  });
  return list;
}

/**
 * Holds two card lists, srch_tble_program hidden at first and show_pgms visible; cards in either
 * open through pgm_details. The search field and its suggestions share the wrapper hide_program,
 * so one id covers both.
 */
function buildProgrammeList(content: HTMLElement): void {
  const link = h('a', { id: 'agenda_file', className: 'agenda-file', hidden: true }, 'AGENDA FILE');
  // The action receives the click event itself, not an id, and so can act on the link's default
  // behaviour.
  link.addEventListener('click', (ev) => callAction('open_agenda_file', ev));
  content.append(
    link,
    h(
      'div',
      { id: 'hide_program', className: 'pgm-block' },
      searchInput('search_pgm', 'Search by program name'),
      h('ul', { id: 'search_program', className: 'search-suggestions' }),
    ),
    cardList('srch_tble_program', true),
    cardList('show_pgms'),
  );
}

/**
 * The page starts in the state of a programme that is not in the user's list: the add button
 * shows, while the "In My Program" note and the remove button are hidden. The speakers button and
 * the description heading are hidden at first too.
 */
function buildProgrammePage(content: HTMLElement): void {
  const add = h(
    'button',
    { type: 'button', className: 'full', id: 'my_program', value: '' },
    'Add To My Program',
  );
  // The value is read at the time of the click, so the action gets whatever the button holds then.
  // An actionButton would fix its argument at build time, when the value is still empty.
  add.addEventListener('click', () => callAction('add_pgm', add.value));
  content.append(
    h('b', { id: 'speaker_space', className: 'pgm-detail-name' }),
    h(
      'div',
      { className: 'pgm-detail-when' },
      h('b', { id: 'date' }),
      h('b', { id: 'time' }),
      h('b', { id: 'venue' }),
    ),
    add,
    h('p', { id: 'in_pgm', hidden: true }, 'In My Program'),
    actionButton('Remove from My Program', 'rm_pgm', { id: 'del_program', hidden: true }),
    actionButton('Speakers', { name: 'spkrs', args: [1] }, { id: 'spkr', hidden: true }),
    actionButton('Notes', { name: 'add_notes', args: [0] }, { id: 'add_notes' }),
    h('h2', { id: 'desc_head', hidden: true }, 'DESCRIPTION'),
    h('div', { id: 'description_pgms', className: 'pgm-description' }),
  );
}

function buildSessionSpeakers(content: HTMLElement): void {
  content.append(
    h(
      'button',
      {
        type: 'button',
        className: 'small-refresh',
        id: 'refresh_spkrs',
        // The arrow function keeps the click event from reaching the action as an argument.
        onclick: () => callAction('refresh_spkrs'),
      },
      'REFRESH',
    ),
    h('div', { id: 'spkr_list_dtls', className: 'speaker-list' }),
  );
}

/**
 * The fields sit in a plain div, not a form element, so the browser submits nothing by itself:
 * sending goes through the question_post action. The required note is present from the start but
 * hidden.
 */
function buildQuestionForm(content: HTMLElement): void {
  // A drop-down selects its first option by default, so SELECT ALL is the choice until another one
  // is made.
  const speaker = h('select', { id: 'speaker', name: 'speaker' }, h('option', { value: '' }, 'SELECT ALL'));
  // The id is tags but the field name is tags[], so a lookup by name needs the brackets.
  const tags = h('select', { id: 'tags', name: 'tags[]', multiple: true });
  content.append(
    actionButton('MY QUESTIONS', { name: 'my_question', args: [1] }, { id: 'my_question', hidden: true }),
    h(
      'div',
      { className: 'quest-form' },
      h('label', {}, 'Program:'),
      h('div', { id: 'pg_nm' }),
      h('label', { for: 'post_question' }, 'Question/Answers:'),
      h('textarea', { id: 'post_question', name: 'post_question', rows: 4 }),
      h('p', { id: 'required_note', className: 'required-note', hidden: true }, 'This Value Is Required'),
      h(
        'p',
        { className: 'note' },
        '( Initially Speakers of earlier sessions may pop in from cache in the speaker drop down. In that case, just wait for a few seconds and the currect speakers will load from which you can select the speaker.)',
      ),
      h('div', { id: 'spkr_div' }, h('label', { for: 'speaker' }, 'Question To:'), speaker),
      h('div', { id: 'tag_div' }, h('label', { for: 'tags' }, 'Enter Tags:'), tags),
    ),
    actionButton('SUBMIT', 'question_post'),
    actionButton('Q & A Forum', 'forum', { id: 'forum' }),
  );
}

/** A screen that shows one of the service's session fragments. */
function fragmentHolder(id: string): (content: HTMLElement) => void {
  // The outer call runs while the screen table is evaluated, but the div is created only when the
  // returned builder is called. The holder's id differs from that of its screen, as with feedbacks
  // inside feedback, because ids must be unique within a page.
  return (content) => content.append(h('div', { id, className: 'session-fragment' }));
}

/**
 * The engagement menu. The entries that share an id with a screen (`feedback`, `my_questions`)
 * carry ids of their own, which the module switches act on.
 */
function buildEngagementMenu(content: HTMLElement): void {
  // The question, my_questions_entry and feedback_entry buttons start hidden, the other two
  // visible. The argument 0 of my_question marks this way in; the question form calls the same
  // action with 1.
  content.append(
    actionButton('POST QUESTIONS/ANSWERS', { name: 'pgm_list', args: [1] }, { id: 'question', hidden: true }),
    actionButton('Q & A FORUMS', 'qa_forum', { id: 'qaforum' }),
    actionButton(
      'MY QUESTIONS',
      { name: 'my_question', args: [0] },
      { id: 'my_questions_entry', hidden: true },
    ),
    actionButton('RATE SESSION', { name: 'pgm_list', args: [3] }, { id: 'feedback_entry', hidden: true }),
    actionButton('FEEDBACK FORM', { name: 'pgm_list', args: [4] }, { id: 'sess_fdbck' }),
  );
}

/**
 * Button ids and action names are separate: the button spkr_dir calls spkr_test, while my_spkr
 * happens to be both.
 */
function buildSpeakerMenu(content: HTMLElement): void {
  content.append(
    actionButton('SPEAKERS', 'spkr_test', { id: 'spkr_dir' }),
    // shown by the module switches for events with a programme
    actionButton("SPEAKER'S PRESENTATION", 'spkr_presentation', { id: 'spkr_prs', hidden: true }),
    actionButton('MY SPEAKERS', 'my_spkr', { id: 'my_spkr' }),
  );
}

/**
 * Offers two places for speakers: a tabbed pair of blocks and the single block spkr_single. The
 * strip and its blocks share the wrapper spkr_tabs, so the tabbed form can be handled as a whole.
 */
function buildSpeakerDirectory(content: HTMLElement): void {
  const { strip, blocks } = tabStrip(
    [
      { label: 'International', block: 'spkr_international' },
      { label: 'National', block: 'spkr_national' },
    ],
    'Speaker categories',
  );
  content.append(
    h('p', { className: 'spkr-hint' }, 'Tap Speaker name for details'),
    h('div', { id: 'spkr_tabs' }, strip, ...blocks),
    h('div', { id: 'spkr_single' }),
  );
}

/**
 * Like the programme page, this starts as for a speaker not yet in the user's list: the add button
 * is visible, the note and the remove button are hidden. Photo and details stand above the tabs,
 * outside both blocks.
 */
function buildSpeakerDetail(content: HTMLElement): void {
  const { strip, blocks } = tabStrip(
    [
      { label: 'INFORMATION', block: 'spkr_info' },
      { label: 'SESSIONS', block: 'spkr_sessions' },
    ],
    'Speaker',
  );
  // Relies on the order of the entries above: INFORMATION is the first, so its block is at index
  // 0. Putting another tab in front would move the class to the wrong block.
  blocks[0].classList.add('spkr-info');
  content.append(
    actionButton('Add To "My Speaker" List', 'add_myspkr', { id: 'add_spkr' }),
    h('p', { id: 'in_spkr', className: 'in-list', hidden: true }, 'In "My Speaker" List'),
    actionButton('Remove From My Speaker', 'remove_myspkr', { id: 'rm_spkr', hidden: true }),
    h(
      'div',
      { className: 'spkr-detail-head' },
      h('div', { id: 'spkr_photo', className: 'spkr-detail-photo' }),
      h('div', { id: 'spkr_details', className: 'spkr-detail-lines' }),
    ),
    strip,
    ...blocks,
  );
}

function buildPresentationList(content: HTMLElement): void {
  content.append(
    h(
      'button',
      {
        type: 'button',
        className: 'small-refresh',
        id: 'refresh_prs',
        // The fixed argument 1 goes with each press of this button; the list below is a separate,
        // initially empty holder.
        onclick: () => callAction('speaker_online', 1),
      },
      'REFRESH',
    ),
    h('div', { id: 'spkr_prs_list' }),
  );
}

/**
 * The two heading parts start hidden. Although date_pgms has the look of the other programme
 * lists, it is not made by cardList, so no tap or key handler is attached to it here.
 */
function buildDateList(content: HTMLElement): void {
  content.append(
    h(
      'div',
      { className: 'dv-heading' },
      h('b', { id: 'dt_1', hidden: true }),
      h('b', { id: 'vn_1', hidden: true }),
    ),
    h('div', { id: 'date_pgms', className: 'pgm-list' }),
  );
}

/**
 * Both entries lead to abstracts; only ALL ABSTRACTS passes an argument, the number 1.
 */
function buildAbstractMenu(content: HTMLElement): void {
  content.append(
    actionButton('ALL ABSTRACTS', { name: 'abstract_details', args: [1] }, { id: 'all_abs' }),
    actionButton('DATE BASED', 'abstract_date', { id: 'date_abs' }),
  );
}

/**
 * Follows the pattern of the programme list: ab_search_hide wraps the search field with its
 * suggestions, show_abstracts is visible, and srch_tble1 stays hidden at first. Both lists are
 * plain holders, so their entries need handlers of their own.
 */
function buildAbstractList(content: HTMLElement): void {
  content.append(
    h(
      'div',
      { id: 'ab_search_hide' },
      searchInput('search_abstract', 'Search by name'),
      h('ul', { id: 'autocomplete2', className: 'search-suggestions' }),
    ),
    h('div', { id: 'show_abstracts', className: 'button-list' }),
    h('div', { id: 'srch_tble1', className: 'button-list', hidden: true }),
  );
}

function buildAbstract(content: HTMLElement): void {
  const { strip, blocks } = tabStrip(
    [
      { label: 'ABSTRACT', block: 'ab_dtls' },
      { label: 'AUTHOR', block: 'author_dtls' },
    ],
    'Abstract',
  );
  // The title stands before the strip and outside both blocks, so it does not belong to either
  // tab.
  content.append(h('div', { id: 'title_abstrct', className: 'abstract-title' }), strip, ...blocks);
}

/**
 * Photos are opened through handlers on their container, so images added later work without wiring
 * of their own. The text area has no visible label and gets its name from aria-label.
 */
function buildNotesPage(content: HTMLElement): void {
  const photos = h('div', { id: 'note_img', className: 'note-photos' });
  const open = (ev: Event) => {
    // Only images with a data-path attribute count; a tap beside them does nothing. An image whose
    // data-path is a.jpg calls full_pic with 'a.jpg'.
    const img = (ev.target as Element | null)?.closest?.('img[data-path]');
    if (img) callAction('full_pic', img.getAttribute('data-path'));
  };
  photos.addEventListener('click', open);
  photos.addEventListener('keydown', (ev) => {
    // Only Enter opens a photo here, unlike the cards, which also answer to the space key.
    if ((ev as KeyboardEvent).key === 'Enter') open(ev);
  });
  content.append(
    h('p', { className: 'notes-for' }, 'Notes For ', h('b', { id: 'pr_nm' })),
    h('textarea', { id: 'text_note', name: 'text_note', rows: 6, 'aria-label': 'Notes' }),
    actionButton('Photo', 'capturePhotoWithData1', { id: 'note_photo' }),
    h(
      'p',
      { className: 'note' },
      'You can get the full Image of the photos taken from the Photo/Gallery App of your device.',
    ),
    photos,
    actionButton('SAVE', 'note_submit', { id: 'note_save' }),
  );
}

/**
 * The id serves as input id, field name and target of the label. Since attrs are spread last they
 * can override these defaults, but passing another id there would cut the label off from its
 * input.
 */
function mailField(label: string, id: string, attrs: Record<string, string | boolean> = {}): HTMLElement {
  return h(
    'div',
    { className: 'form-row' },
    h('label', { for: id }, label),
    h('input', { type: 'text', id, name: id, autocomplete: 'off', ...attrs }),
  );
}

/**
 * The sender and recipient fields are read-only, so the user can type only in the CC field, whose
 * id is bcc_mail. Both buttons call notes_mail: 0 for the notes, 1 for the images. Each sits in a
 * wrapper with its own id, and that of the images starts hidden.
 */
function buildNotesMail(content: HTMLElement): void {
  content.append(
    mailField('From:', 'fromemail_notes', { readonly: true }),
    mailField('To:', 'toemail_notes', { readonly: true }),
    mailField('CC:', 'bcc_mail', { placeholder: 'Separate emails by comma', inputmode: 'email' }),
    h('div', { id: 'butt_notes' }, actionButton('Email All Notes', { name: 'notes_mail', args: [0] })),
    h(
      'div',
      { id: 'butt_img', hidden: true },
      actionButton('Email All Images', { name: 'notes_mail', args: [1] }),
    ),
  );
}

/**
 * The exhibitor's name has a holder above the tabs, apart from the services and contacts blocks,
 * so each of the three can be filled on its own.
 */
function buildExhibitorProfile(content: HTMLElement): void {
  const { strip, blocks } = tabStrip(
    [
      { label: 'PRODUCT/SERVICES', block: 'exb_services' },
      { label: 'CONTACTS', block: 'exb_contacts' },
    ],
    'Exhibitor',
  );
  content.append(h('div', { id: 'exb_name' }), strip, ...blocks);
}
