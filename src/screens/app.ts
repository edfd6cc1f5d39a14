import { callAction } from '../ui/actions';
import type { ScreenDecl } from '../ui/screens';
import { h } from '../ui/dom';
import { backBy, backHome, backTo, homeIcon, refresh } from './controls';
import { buildEventHome, buildFavourites } from './event-home';
import * as help from './event-help';

const tap = (action: string) => () => void callAction(action);

function actionButton(label: string, action: string, id?: string): HTMLButtonElement {
  return h('button', { type: 'button', className: 'full', id, onclick: tap(action) }, label);
}

/** The board: the hall heading (hidden on the board itself) above the list of notices or halls. */
function buildNoticeBoard(content: HTMLElement): void {
  content.append(
    h('h2', { id: 'notice_head', className: 'notice-head', hidden: true }),
    h('div', { id: 'show_notice', className: 'notice-list' }),
  );
}

/** The two maps; the line under them says why no outside map opens. */
function buildVenueMap(content: HTMLElement): void {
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
          button('GROUPS', 'list_groups', 'settings_groups'),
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
  { id: 'page10', title: 'CONTACT US', left: [homeIcon] },
  { id: 'page_delegate', title: 'PARTICIPANTS', left: [homeIcon] },
  { id: 'delegate_mail', title: 'Email Participant', left: [homeIcon, backTo(5)], footer: false },
  { id: 'ven_map', title: 'VENUE MAP', left: [backTo(0)], build: buildVenueMap },
  { id: 'event_map', title: 'EVENT MAP', left: [backTo(0)], build: buildEventMap },
];
