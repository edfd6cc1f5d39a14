import { callAction } from '../app/actions';
import { h } from '../ui/dom';
import { searchInput } from '../ui/filterable';
import type { ScreenDecl } from '../ui/screens';
import { backBy, homeIcon, settingsIcon } from './controls';

/** The screens of lead capture and the user's profile. */
export const LEAD_SCREENS: ScreenDecl[] = [
  { id: 'page4', title: 'Parvella', left: [homeIcon], build: buildLeadList },
  { id: 'page5', title: 'Parvella', left: [backBy('set_index_url_4')] },
  { id: 'page7', title: 'CONTACT LIST', left: [homeIcon] },
  { id: 'page9', title: 'SEARCH CONTACTS', left: [homeIcon], build: buildContactSearch },
  { id: 'page_random', title: 'Parvella', left: [backBy('set_index_url_4')] },
  { id: 'pg1', title: 'MY PROFILE', left: [settingsIcon], build: buildProfileForm },
  { id: 'pg2', title: 'GROUPS', left: [settingsIcon] },
  { id: 'pg3', title: 'GROUPS-', titleSuffixId: 'gr_name', left: [backBy('back')] },
  { id: 'pg4', title: 'EDIT GROUP', left: [settingsIcon] },
  { id: 'profilepic', title: 'MY PROFILE', left: [backBy('back_profile')], build: buildProfilePhoto },
];

function option(text: string, value: string): HTMLOptionElement {
  const o = document.createElement('option');
  o.textContent = text;
  o.value = value;
  return o;
}

function actionButton(label: string, action: string, attrs: Record<string, string> = {}): HTMLButtonElement {
  return h('button', { type: 'button', ...attrs, onclick: () => callAction(action) }, label);
}

function buildLeadList(content: HTMLElement): void {
  const events = h('select', { id: 'items_lead_select', 'aria-label': 'Event' }, option('Select An  Event', ''));
  events.addEventListener('change', () => callAction('populate_event', events.value));
  const groups = h('select', { id: 'items_group_select', 'aria-label': 'Group' }, option('All Groups', '1414'));
  groups.addEventListener('change', () => callAction('populate_grps', groups.value));
  content.append(
    h('div', { id: 'single_event', className: 'lead-event-name' }),
    h('div', { id: 'items_lead_select_div', className: 'lead-select' }, events),
    h('div', { id: 'items_group_select_div', className: 'lead-select' }, groups),
    h(
      'div',
      { className: 'lead-sort' },
      h('span', { className: 'lead-sort-label' }, 'Sort by'),
      actionButton('TIME', 'populate_lead_latest'),
      actionButton('ALPHA', 'populate_lead_alphabetical'),
    ),
    h('input', { type: 'hidden', id: 'event_hidden', value: '' }),
    openCardOnTap(h('div', { id: 'div_lead_display', className: 'lead-rows', 'aria-label': 'Leads' })),
  );
}

/** A tap on a row opens that lead's card; the row carries the lead id as a data attribute. */
function openCardOnTap(list: HTMLElement): HTMLElement {
  list.addEventListener('click', (e) => {
    const row = (e.target as Element | null)?.closest<HTMLElement>('[data-user-id]');
    if (row && list.contains(row)) callAction('lead_display', row.dataset.userId ?? '');
  });
  return list;
}

function buildContactSearch(content: HTMLElement): void {
  content.append(
    searchInput('autocomplete_search', 'Search by first name'),
    openCardOnTap(h('div', { id: 'autocomplete', className: 'lead-rows', 'aria-label': 'Matching contacts', 'aria-live': 'polite' })),
  );
}

function field(label: string, id: string, type = 'text'): HTMLElement {
  return h('label', { className: 'profile-field' }, h('span', {}, label), h('input', { type, id, name: id, autocomplete: 'off' }));
}

function buildProfileForm(content: HTMLElement): void {
  content.append(
    h('img', { id: 'smallImage1', className: 'profile-photo', alt: 'Profile photo', hidden: true }),
    actionButton('UPLOAD PHOTO', 'pro_pic'),
    field('FIRST NAME:', 'firstname'),
    field('LAST NAME:', 'lastname'),
    field('COMPANY/ ORGANIZATION:', 'company'),
    field('EMAIL:', 'email', 'email'),
    actionButton('SAVE', 'profile_submit'),
    h(
      'div',
      { className: 'profile-service' },
      actionButton('FILL FROM MY EVENT REGISTRATION', 'user_details'),
      h('button', { type: 'button', onclick: () => callAction('photo_refresh', 0) }, 'GET MY EVENT PHOTO'),
    ),
  );
}

function buildProfilePhoto(content: HTMLElement): void {
  const camera = h('button', { type: 'button', id: 'profile_camera', className: 'camera-button', 'aria-label': 'Take a photo', onclick: () => callAction('capturePhotoWithData2') });
  camera.append(h('img', { src: 'img/camera.png', alt: '', width: 35, height: 35 }));
  content.append(
    h('p', { className: 'profile-photo-label' }, 'UPLOAD PHOTO'),
    h('img', { id: 'smallImage11', className: 'profile-photo', alt: 'Profile photo', hidden: true }),
    h('div', { className: 'profile-photo-buttons' }, camera, actionButton('CHOOSE FROM ALBUM', 'galleryphoto')),
  );
}
