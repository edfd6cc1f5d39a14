/*
 * Builds the event home and the favourites container. buildEventHome first creates the two
 * drop-downs and puts them into the screen's existing header, then fills the content with the
 * image, overlay, service grid and register button, and last adds the event name to the footer.
 * The grid and menu come from constant tables whose action names go to callAction on a tap. The
 * finished drop-downs are shared through homeMenus, which stays empty until the event home has
 * been built.
 */
import { callAction } from '../ui/actions';
import { h } from '../ui/dom';
import { createDropdown, type Dropdown } from '../ui/dropdown';

/** The two header drop-downs of the event home, once built. */
export const homeMenus: { menu?: Dropdown; share?: Dropdown } = {};

interface Cell {
  label: string;
  icon: string;
  action: string;
  hidden?: boolean;
  /** Id of the cell, where the module switches reach it. */
  cellId?: string;
}

/**
 * Row order matters: grid() adds the hidden abstract cell to the row at index 2, so inserting or
 * moving a row means changing that index too.
 */
const GRID: readonly (readonly Cell[])[] = [
  [
    { label: 'Agenda', icon: 'img/prog-new.png', action: 'agenda_home' },
    { label: 'Speakers', icon: 'img/speakers.jpg', action: 'speaker_home' },
    { label: 'Notice Board', icon: 'img/notice_new.jpg', action: 'notice_board' },
  ],
  [
    { label: 'Venue Map', icon: 'img/map.png', action: 'venue_map', cellId: 'home_venue_cell' },
    { label: 'Contacts', icon: 'img/session.png', action: 'contacts_list' },
    { label: 'Favourite Events', icon: 'img/fav.jpg', action: 'fav_events' },
  ],
  [
    { label: 'Utilities', icon: 'img/utility.jpg', action: 'utility' },
    { label: 'Tourist Attractions', icon: 'img/tourist.jpg', action: 'inapp' },
  ],
];

/**
 * The hidden third cell of the last row. Events with abstracts reveal it, with the venue map
 * beside the "Abstracts" button, and hide the venue map of the second row.
 */
const ABSTRACT_CELL: readonly Cell[] = [
  { label: 'Venue Map', icon: 'img/map.png', action: 'venue_map' },
  { label: 'Abstracts', icon: 'img/program.png', action: 'abstract_view' },
];

/**
 * ABSTRACT_CELL.map passes this function directly, and map also supplies an index; a second
 * parameter added here would receive that index.
 */
function gridButton(cell: Cell): HTMLButtonElement {
  return h(
    'button',
    {
      type: 'button',
      className: 'home-cell-button',
      'data-action': cell.action,
      hidden: cell.hidden,
      onclick: () => callAction(cell.action),
    },
    h('img', { src: cell.icon, alt: '', width: 48, height: 48 }),
    h('span', {}, cell.label),
  );
}

function grid(): HTMLElement {
  const rows = GRID.map((cells, r) => {
    const row = h('div', { className: 'home-row' });
    for (const cell of cells) {
      row.append(h('div', { className: 'home-cell', id: cell.cellId }, gridButton(cell)));
    }
    // Both abstract buttons sit in one cell that is hidden as a whole, so revealing
    // home_abstract_cell shows the pair together.
    if (r === 2)
      row.append(
        h(
          'div',
          { className: 'home-cell', id: 'home_abstract_cell', hidden: true },
          ...ABSTRACT_CELL.map(gridButton),
        ),
      );
    return row;
  });
  return h('div', { className: 'home-grid', role: 'group', 'aria-label': 'Event services' }, ...rows);
}

/**
 * Features of the event that no fixed control opens. The module switches show and hide the
 * entries by these ids; the exhibitors entry has its own id, since `exhibitor_list` is a screen.
 */
const EXTRA_ENTRIES: readonly { label: string; call: string; id: string; hidden?: boolean }[] = [
  { label: 'Session Engagement', call: 'module_list', id: 'session' },
  { label: 'Polls', call: 'voting_module', id: 'vote_module' },
  { label: 'Exhibitors', call: 'exhibitor', id: 'exhibitors_entry' },
  { label: 'Matchmaking', call: 'match_making', id: 'match_making', hidden: true },
  { label: 'Participants', call: 'deligate_online', id: 'participants' },
  { label: 'Event Help', call: 'set_index_url_11', id: 'event_help_entry' },
];

function menus(screen: HTMLElement): void {
  // Entries from EXTRA_ENTRIES keep their label, id and hidden flag, and their call name is
  // wrapped in a handler: the Polls entry calls voting_module. Hidden entries are still created,
  // so they can be revealed later by id without rebuilding the menu.
  const menu = createDropdown(
    [
      { label: 'Upcoming Events', action: () => callAction('back_coming_events') },
      { label: 'Make This My Current Event', action: () => callAction('set_curr_event') },
      { label: 'Add To Favourite Events To Get Push Notifications', action: () => callAction('set_fav') },
      { label: 'App Help', action: () => callAction('set_index_url_10') },
      { label: 'Settings', action: () => callAction('set_index_url_6') },
      {
        label: 'Print My Certificate',
        id: 'cert_print',
        hidden: true,
        action: () => callAction('cert_print_func'),
      },
      ...EXTRA_ENTRIES.map((e) => ({ ...e, action: () => callAction(e.call) })),
    ],
    'Event menu',
    'myDropdown1',
  );
  const share = createDropdown(
    [
      { label: 'Share Event', id: 'share_event_item', action: () => callAction('shareMessage') },
      { label: 'Share App', id: 'share_app_item', action: () => callAction('share_app') },
    ],
    'Share menu',
    'myDropdown',
  );
  // Pairs a share item's id with the id of a new span around its text, so the text can be reached
  // apart from the item. The lookup goes through share.element because the menu is not yet
  // attached to the screen.
  for (const [item, span] of [
    ['share_event_item', 'share_one'],
    ['share_app_item', 'share_two'],
  ] as const) {
    const button = share.element.querySelector(`#${item}`);
    // The old text is read while the arguments are evaluated, before replaceChildren empties the
    // item, so 'Share Event' moves into the span intact.
    button?.replaceChildren(h('span', { id: span }, button.textContent ?? ''));
  }
  menu.element.classList.add('dropdown-content', 'home-menu');
  share.element.classList.add('dropdown-content', 'share-menu');
  // The header icons must already exist in the screen; a missing one is passed over without an
  // error and gets no class.
  screen.querySelector('#menu_icon')?.classList.add('dropbtn');
  screen.querySelector('#share_icon')?.classList.add('dropbtn');
  const header = screen.querySelector('header');
  header?.append(menu.element, share.element);
  // Building the event home again would replace these references, so a caller that kept the
  // earlier drop-down would hold one that is no longer shared.
  homeMenus.menu = menu;
  homeMenus.share = share;
}

/** The event home: image, service grid, overlay, "Register Now", the event name in the footer. */
export function buildEventHome(content: HTMLElement, screen: HTMLElement): void {
  menus(screen);
  const imageBlock = h(
    'div',
    { id: 'device_ready_false', className: 'home-image-block' },
    h('img', { id: 'myImg', className: 'home-image', alt: '' }),
  );
  // The overlay starts hidden and holds nothing but its close button, whose visible text is a bare
  // sign; the aria-label gives it a readable name.
  const overlay = h('div', { id: 'device_ready', className: 'home-overlay', hidden: true });
  overlay.append(
    h(
      'button',
      {
        type: 'button',
        id: 'cancel2',
        className: 'home-overlay-close',
        'aria-label': 'Close',
        onclick: () => callAction('cancel2'),
      },
      '×',
    ),
  );
  content.classList.add('home-content');
  content.append(
    imageBlock,
    overlay,
    grid(),
    h(
      'button',
      {
        type: 'button',
        id: 'myBtn',
        className: 'full register-button',
        onclick: () => callAction('register'),
      },
      'Register Now',
    ),
  );
  // When the footer slot is absent the whole append is skipped, so no ev_nm element exists for the
  // event name.
  screen
    .querySelector('#page1-footer-extra')
    ?.append(h('div', { id: 'ev_nm', className: 'home-event-name' }));
}

/** The favourites screen: its list is filled by the favourites feature. */
export function buildFavourites(content: HTMLElement): void {
  content.append(h('div', { id: 'show_fav_events', className: 'fav-list', role: 'list' }));
}
