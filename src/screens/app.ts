/*
 * Declares the screens of the app shell and builds the bodies of several of them. A builder
 * appends its elements to the `content` it is given; where data is still to come they start empty
 * or hidden, and nothing here fills or reveals them. Other code can reach them by id, so an id has
 * to change together with its lookups. Taps and search text leave through callAction under an
 * action's name, and the builders keep no state between calls.
 */
import { callAction } from '../ui/actions';
import type { ScreenDecl } from '../ui/screens';
import { h } from '../ui/dom';
import { backBy, backHome, backTo, homeIcon, refresh } from './controls';
import { buildEventHome, buildFavourites } from './event-home';
import * as help from './event-help';
import { bindBeforeFilter, searchInput } from '../ui/filterable';
import { telLink } from '../ui/links';
import { serviceUrl } from '../app/service';
import { settings } from '../settings';

/**
 * Drops the click event, so the action gets no arguments, and discards callAction's result, so
 * nothing here waits for it.
 */
const tap = (action: string) => () => void callAction(action);

function actionButton(label: string, action: string, id?: string): HTMLButtonElement {
  // The type keeps a tap from submitting, should the button ever stand inside a form.
  return h('button', { type: 'button', className: 'full', id, onclick: tap(action) }, label);
}

function labelled(label: string, control: HTMLElement): HTMLElement {
  // The label encloses the control, which ties the two together without a `for` attribute: a tap
  // on the text focuses the control.
  return h('label', { className: 'field' }, h('span', { className: 'field-label' }, label), control);
}

function fromField(id: string): HTMLElement {
  // The id doubles as the field's name. It must be unique in the page, so the two forms pass
  // different ones, `fromemail` and `fromemail_del`.
  return labelled(
    'From:',
    h('input', { type: 'email', id, name: id, autocomplete: 'email', autocapitalize: 'off' }),
  );
}

function messageField(id: string): HTMLElement {
  return labelled('Your message:', h('textarea', { id, name: id, rows: 6 }));
}

/** The board: the hall heading (hidden on the board itself) above the list of notices or halls. */
function buildNoticeBoard(content: HTMLElement): void {
  // The starting state is the board itself: this heading is hidden, and so is the `notice_back1`
  // button in the screen's declaration.
  content.append(
    h('h2', { id: 'notice_head', className: 'notice-head', hidden: true }),
    h('div', { id: 'show_notice', className: 'notice-list' }),
  );
}

/** The contact-us form, with the support line and the app's instructions. */
function buildContactUs(content: HTMLElement, screen: HTMLElement): void {
  const instructions = serviceUrl('zentharintructions.pdf');
  // Read once, while the screen is built: a support number that changes later does not reach this
  // link by itself.
  const call = telLink(settings().supportPhone);
  content.append(
    fromField('fromemail'),
    messageField('message'),
    actionButton('Email', 'contact_mail', 'contact_send'),
    h(
      'p',
      { className: 'contact-links' },
      h('a', { className: 'phonelink', id: 'call_us', href: call }, 'Call Us'),
      ' ',
      h(
        'a',
        {
          id: 'app_instructions',
          href: instructions,
          onclick: (e: Event) => {
            // Without this the browser would follow the href and leave the app's page; the address
            // is still there for copying the link.
            e.preventDefault();
            callAction('open_instructions');
          },
        },
        'App Instructions',
      ),
    ),
  );
  // Searches the whole screen, because the line belongs in the footer and not in `content`. The
  // slot must exist by the time this builder runs, or the line is silently left out; its id
  // repeats the screen's id, `page10`.
  screen.querySelector('#page10-footer-extra')?.append(h('p', { className: 'footer-event' }, 'Event :'));
}

const LOADING_NOTICE =
  'Please wait for a few seconds. We are loading the participants.It is better if you come back here after a couple of minutes.';
const RELOAD_NOTICE =
  'It is likely that organizers update data later. You can reload latest data when you are online by tapping the "REFRESH" Button on the top right';

/** The participants: a search by first name, the refresh icon, the tables and the page list. */
function buildParticipants(content: HTMLElement): void {
  const search = searchInput('participant_search', 'Search by first name');
  bindBeforeFilter(search, (text) => callAction('searchParticipants', text));
  // The image's alt is empty because the aria-label already names the button.
  const reload = h(
    'button',
    { type: 'button', id: 'participants_refresh', className: 'refresh-icon', 'aria-label': 'REFRESH' },
    h('img', { src: 'img/refresh.png', alt: '', width: 35, height: 35 }),
  );
  reload.addEventListener('click', tap('deligate_online'));
  // Two tables take turns: `delgts_tble` is visible at first and `srch_tble`, for matches, is
  // hidden. Code that shows one has to hide the other.
  content.append(
    h('div', { id: 'autocomplete1', className: 'participant-search' }, search, reload),
    h(
      'div',
      { id: 'new_page', className: 'loading-notice', hidden: true, role: 'status' },
      h('p', {}, LOADING_NOTICE),
      h('p', {}, RELOAD_NOTICE),
    ),
    h('table', { id: 'delgts_tble', className: 'participants', 'aria-label': 'Participants' }),
    h('table', {
      id: 'srch_tble',
      className: 'participants',
      'aria-label': 'Matching participants',
      hidden: true,
    }),
    h('nav', { id: 'pgnate_tbl', className: 'page-list', 'aria-label': 'Pages' }),
  );
}

/** The participant mail: from, to (the participant's name), message. */
function buildParticipantMail(content: HTMLElement): void {
  // The recipient is a span and not an input: the user cannot edit it, and code has to read its
  // text, since it has no value.
  content.append(
    fromField('fromemail_del'),
    h(
      'p',
      { className: 'mail-to' },
      h('span', { className: 'field-label' }, 'To:'),
      h('span', { id: 'toemail_del' }),
    ),
    messageField('message_del'),
    actionButton('Email', 'delg_mail', 'delegate_send'),
  );
}

/** The two maps; the line under them says why no outside map opens. */
function buildVenueMap(content: HTMLElement): void {
  // The second button runs `event_map` but has the id `venue_map`, so that it does not share an id
  // with the `event_map` screen.
  content.append(
    actionButton('View on Google Map', 'myMap', 'google_map'),
    h('p', { id: 'map_status', className: 'map-status', role: 'status', hidden: true }),
    actionButton('Internel Venue Map', 'event_map', 'venue_map'),
  );
}

function buildEventMap(content: HTMLElement): void {
  content.append(h('div', { id: 'ev_map', className: 'event-map' }));
}

/** The screens of the app shell, events and attendee services. `coming_events` comes first. */
export const APP_SCREENS: ScreenDecl[] = [
  {
    id: 'coming_events',
    title: 'UPCOMING EVENTS',
    build(content) {
      content.append(h('div', { id: 'upcoming', className: 'card-list', role: 'list' }));
    },
  },
  {
    id: 'page1',
    title: 'HOME',
    left: [{ icon: 'menu', action: 'select_menu', id: 'menu_icon' }],
    right: { icon: 'share', action: 'share_id', id: 'share_icon' },
    build: buildEventHome,
  },
  { id: 'favourite_events', title: 'FAVOURITE EVENTS', left: [backHome], build: buildFavourites },
  {
    id: 'page6',
    title: 'SETTINGS',
    left: [homeIcon],
    build(content) {
      // Unlike actionButton above, this one requires an id, so no settings button can be left
      // without one.
      const button = (label: string, action: string, id: string) =>
        h('button', { type: 'button', className: 'full', id, onclick: () => callAction(action) }, label);
      content.append(
        button('PROFILE', 'profile_create', 'settings_profile'),
        h(
          'section',
          { className: 'settings-section', 'aria-labelledby': 'lead_capture_head' },
          h('h2', { id: 'lead_capture_head' }, 'LEAD CAPTURE'),
          button('SCAN BADGE', 'scan_leads', 'settings_scan'),
          button('MY LEADS', 'populate_contacts', 'settings_leads'),
          button('SEARCH LEADS', 'set_index_url_9', 'settings_search'),
          button('GROUPS', 'group_create', 'settings_groups'),
          button('MANUAL ENTRY', 'manual_entry', 'settings_manual'),
          button('MAIL MY LEADS', 'set_index_url_3', 'settings_mail'),
        ),
      );
    },
  },
  { id: 'contact_list', title: 'ORGANIZERS', left: [homeIcon], build: help.buildContactList },
  {
    id: 'notice_board',
    title: 'NOTICE BOARD',
    left: [
      { icon: 'home', action: 'set_index_url_2', id: 'notice_back' },
      { icon: 'back', action: 'notice_back1', id: 'notice_back1', hidden: true },
    ],
    right: refresh('refresh_notice'),
    build: buildNoticeBoard,
  },
  {
    id: 'my_bdg',
    title: 'My Badge',
    left: [homeIcon],
    right: refresh('refresh_map'),
    build: help.buildBadge,
  },
  { id: 'page123', title: 'HELP', left: [backHome], build: help.buildHelpMenu },
  { id: 'page124', title: 'EVENT HELP', left: [homeIcon], build: help.buildEventHelp },
  { id: 'page125', title: 'CONTACT', left: [backBy('event')], build: help.buildContactDetail },
  { id: 'otp', title: 'OTP', left: [{ icon: 'home', action: 'set_index_url_6' }], build: help.buildOtp },
  { id: 'page10', title: 'CONTACT US', left: [homeIcon], build: buildContactUs },
  { id: 'page_delegate', title: 'PARTICIPANTS', left: [homeIcon], build: buildParticipants },
  {
    id: 'delegate_mail',
    title: 'Email Participant',
    left: [homeIcon, backTo(5)],
    footer: false,
    build: buildParticipantMail,
  },
  { id: 'ven_map', title: 'VENUE MAP', left: [backTo(0)], build: buildVenueMap },
  { id: 'event_map', title: 'EVENT MAP', left: [backTo(0)], build: buildEventMap },
];
