/*
 * Declares the lead and profile screens as a table and builds their static markup. A builder
 * receives its screen's content element and appends controls whose events go to callAction by
 * name, with the chosen value or row id where one is needed. Rows, field values and links are left
 * empty, and the ids are the contract with whatever fills them. The table names builders defined
 * further down, which works because function declarations are hoisted; a builder turned into a
 * const would make the table throw on load.
 */
import { callAction } from '../ui/actions';
import { h } from '../ui/dom';
import { searchInput } from '../ui/filterable';
import type { ScreenDecl } from '../ui/screens';
import { backBy, homeIcon, settingsIcon } from './controls';

/** The screens of lead capture and the user's profile. */
export const LEAD_SCREENS: ScreenDecl[] = [
  { id: 'page4', title: 'Parvella', left: [homeIcon], build: buildLeadList },
  { id: 'page5', title: 'Parvella', left: [backBy('set_index_url_4')], build: buildCard },
  { id: 'page7', title: 'CONTACT LIST', left: [homeIcon], build: buildLeadMail },
  { id: 'page9', title: 'SEARCH CONTACTS', left: [homeIcon], build: buildContactSearch },
  { id: 'page_random', title: 'Parvella', left: [backBy('set_index_url_4')], build: buildManualEntry },
  { id: 'pg1', title: 'MY PROFILE', left: [settingsIcon], build: buildProfileForm },
  { id: 'pg2', title: 'GROUPS', left: [settingsIcon], build: buildGroups },
  { id: 'pg3', title: 'GROUPS-', titleSuffixId: 'gr_name', left: [backBy('back')], build: buildGroup },
  { id: 'pg4', title: 'EDIT GROUP', left: [settingsIcon], build: buildEditGroup },
  { id: 'profilepic', title: 'MY PROFILE', left: [backBy('back_profile')], build: buildProfilePhoto },
];

/**
 * Sets the text as textContent, so a label with markup characters shows literally.
 */
function option(text: string, value: string): HTMLOptionElement {
  const o = document.createElement('option');
  o.textContent = text;
  o.value = value;
  return o;
}

/**
 * For buttons that run an action without arguments; onclick follows attrs, so a caller can't
 * displace it. Buttons that must pass a value, such as GET MY EVENT PHOTO with its 0, are built
 * directly with h.
 */
function actionButton(label: string, action: string, attrs: Record<string, string> = {}): HTMLButtonElement {
  return h('button', { type: 'button', ...attrs, onclick: () => callAction(action) }, label);
}

/**
 * The selects are made first because their listeners read the current value from them, then placed
 * in wrappers with ids of their own, so a whole selector can be addressed apart from its options.
 */
function buildLeadList(content: HTMLElement): void {
  const events = h(
    'select',
    { id: 'items_lead_select', 'aria-label': 'Event' },
    option('Select An  Event', ''),
  );
  // Choosing the prompt again passes '', so populate_event can be called with no event chosen.
  events.addEventListener('change', () => callAction('populate_event', events.value));
  // 'All Groups' carries the value '1414' here and in the card's group select; the two must stay
  // equal for both screens to send the same value.
  const groups = h(
    'select',
    { id: 'items_group_select', 'aria-label': 'Group' },
    option('All Groups', '1414'),
  );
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
  // One listener on the container serves rows added or replaced after the build; a listener on
  // each row would be lost whenever the rows are redrawn.
  list.addEventListener('click', (e) => {
    // closest climbs from the tapped element, so a tap on text inside a row with data-user-id="57"
    // finds that row and passes '57'. A tap between rows finds none and does nothing.
    const row = (e.target as Element | null)?.closest<HTMLElement>('[data-user-id]');
    // closest may climb past the list, so contains rejects a match on an outer element.
    if (row && list.contains(row)) callAction('lead_display', row.dataset.userId ?? '');
  });
  // Handing back the same element lets callers wrap the list in place inside append.
  return list;
}

function buildContactSearch(content: HTMLElement): void {
  // The result list gets the same tap handling as the lead list, so its rows need data-user-id as
  // well.
  content.append(
    searchInput('autocomplete_search', 'Search by first name'),
    openCardOnTap(
      h('div', { id: 'autocomplete', className: 'lead-rows', 'aria-label': 'Matching contacts' }),
    ),
  );
}

/** A text field of the profile; the e-mail is a plain text field so that it keeps what is typed, blanks too. */
function field(label: string, id: string, inputmode = 'text'): HTMLElement {
  // The label wraps its input, so no for attribute is needed. inputmode changes just the on-screen
  // keyboard. The null for autocapitalize makes h leave the attribute out, so it is set to 'off'
  // on the e-mail field alone.
  return h(
    'label',
    { className: 'profile-field' },
    h('span', {}, label),
    h('input', {
      type: 'text',
      id,
      name: id,
      autocomplete: 'off',
      inputmode,
      autocapitalize: inputmode === 'email' ? 'off' : null,
    }),
  );
}

/**
 * There is no form element here, so Enter in a field submits nothing and saving goes through the
 * SAVE button.
 */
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
  // The button holds a picture and no text, so aria-label gives it its name; the picture's empty
  // alt keeps it from being announced as well.
  const camera = h('button', {
    type: 'button',
    id: 'profile_camera',
    className: 'camera-button',
    'aria-label': 'Take a photo',
    onclick: () => callAction('capturePhotoWithData2'),
  });
  camera.append(h('img', { src: 'img/camera.png', alt: '', width: 35, height: 35 }));
  // The preview ids differ by screen: smallImage11 here, smallImage1 on the profile form,
  // smallImage on the card. A lookup by id returns the first match, so sharing one would update
  // the wrong picture.
  content.append(
    h('p', { className: 'profile-photo-label' }, 'UPLOAD PHOTO'),
    h('img', { id: 'smallImage11', className: 'profile-photo', alt: 'Profile photo', hidden: true }),
    h(
      'div',
      { className: 'profile-photo-buttons' },
      camera,
      actionButton('CHOOSE FROM ALBUM', 'galleryphoto'),
    ),
  );
}

/**
 * Wraps the call so the DOM event is dropped and the action gets no arguments. As a const it is
 * not hoisted, so it can be used when a builder runs but not while the screen table is being set
 * up.
 */
const tap = (action: string) => () => void callAction(action);

/**
 * Type 'button' matters inside the forms below: a button without a type submits its form. Here
 * attrs come last, so they can replace the defaults, including the class.
 */
function button(label: string, action: string, attrs: Record<string, string> = {}): HTMLButtonElement {
  return h('button', { type: 'button', className: 'full', onclick: tap(action), ...attrs }, label);
}

/**
 * Needs a control that already has an id, since the label's for is copied from it. attrs go on the
 * row, so { id: 'email_id_tr', hidden: true } hides label and field together.
 */
function labelled(
  label: string,
  control: HTMLElement,
  attrs: Record<string, string | boolean> = {},
): HTMLElement {
  return h('div', { className: 'form-row', ...attrs }, h('label', { for: control.id }, label), control);
}

function textField(id: string, inputmode = 'text'): HTMLInputElement {
  // Plain text fields: the value is exactly what was typed, with no browser clean-up.
  return h('input', { type: 'text', id, name: id, autocomplete: 'off', inputmode });
}

/**
 * Blocks typing but still lets script set the value and the user select and copy it, which a
 * disabled field may not.
 */
function readOnly(field: HTMLInputElement): HTMLInputElement {
  field.readOnly = true;
  return field;
}

/**
 * An input that is never displayed and carries a value between actions, starting empty; not to be
 * confused with the hidden attribute, which conceals a visible element.
 */
function hidden(id: string): HTMLInputElement {
  return h('input', { type: 'hidden', id, name: id });
}

/** The business card: a lead's fields, its group, photo, voice note, SAVE and DELETE. */
function buildCard(content: HTMLElement): void {
  const group = h(
    'select',
    { id: 'items_group_select_contact', name: 'items_group_select_contact' },
    h('option', { value: '1414' }, 'All Groups'),
  );
  group.addEventListener('change', () => void callAction('select_grps', group.value));
  const email = textField('email_id', 'email');
  const phone = textField('phone_no', 'tel');
  // input fires on each edit, including a paste. Neither the field nor its text is passed, so
  // email_phone_manager is called the same way for both.
  for (const f of [email, phone]) f.addEventListener('input', tap('email_phone_manager'));
  // The links start hidden and without an href; until one is set, openLink does nothing on a
  // click.
  const link = (id: string, label: string) =>
    h('a', { id, className: 'card-link', hidden: true, onclick: (e: Event) => openLink(e) }, label);
  // The e-mail and phone rows, the two links and the photo block start hidden and have ids of
  // their own, so each can be revealed when it has something to show.
  content.append(
    h(
      'form',
      { className: 'card-form', id: 'biz_card_form', onsubmit: (e: Event) => e.preventDefault() },
      hidden('attentee_id'),
      hidden('event_id'),
      hidden('lead_id_hid_field'),
      labelled('FIRST:', textField('biz_firstname')),
      labelled('LAST:', textField('biz_lastname')),
      labelled('TITLE:', textField('biz_position')),
      labelled('COMPANY/ ORGANIZATION:', textField('biz_company')),
      // the badge's own place: SAVE keeps what the badge said, so the fields take no typing
      labelled('STATE:', readOnly(textField('state'))),
      labelled('CITY:', readOnly(textField('city'))),
      labelled('WEBSITE:', textField('website', 'url')),
      labelled('LINKEDIN:', textField('link', 'url')),
      labelled('EMAIL:', email, { id: 'email_id_tr', hidden: true }),
      labelled('PHONE:', phone, { id: 'phone_id_tr', hidden: true }),
      labelled('Add to Group', group),
      h('div', { className: 'card-links' }, link('emailnow_txt', 'Mail'), link('tele_phone', 'Phone')),
      button('Add to Contacts', 'add_contacts'),
      h(
        'div',
        { className: 'card-media' },
        button('Photo', 'capturePhotoWithData'),
        h('span', { id: 'audio_position', 'aria-live': 'polite' }),
        button('10s Audio', 'recordAudio'),
      ),
      h(
        'div',
        { id: 'imgs', hidden: true },
        h('img', { id: 'smallImage', alt: 'Photo of the lead' }),
        h('button', { type: 'button', className: 'link-button', onclick: tap('play') }, 'Play'),
      ),
      h(
        'p',
        { id: 'photo_msg', className: 'photo-note', hidden: true },
        "You Can Remove This Photo From This Device's Photo/Gallery",
      ),
      labelled('NOTES:', h('textarea', { id: 'biz_notes', name: 'biz_notes', rows: 4 })),
      button('SAVE', 'bizcard_edit_submit', { id: 'biz_save' }),
      button('DELETE', 'bizcard_delete_submit', { id: 'biz_delete' }),
    ),
  );
}

/** The lead-list mail: the event whose leads are sent, the recipient and a copy address. */
function buildLeadMail(content: HTMLElement): void {
  const events = h(
    'select',
    { id: 'items_event_select', 'aria-label': 'Event' },
    option('Select A Contact', ''),
  );
  events.addEventListener('change', () => callAction('populate_csv', events.value));
  const cc = h('input', {
    type: 'text',
    id: 'csv_submit_cc_email',
    name: 'csv_submit_cc_email',
    placeholder: 'Separate emails by comma',
    autocomplete: 'off',
    inputmode: 'email',
    autocapitalize: 'off',
  });
  // With one text field, Enter submits the form even without a submit button; preventDefault stops
  // that from reloading the page.
  content.append(
    h(
      'form',
      { className: 'card-form', onsubmit: (e: Event) => e.preventDefault() },
      h('div', { id: 'single_event1', className: 'lead-event-name' }),
      h('div', { id: 'items_event_select_div', className: 'lead-select', hidden: true }, events),
      hidden('send_csv_hidden'),
      h('p', { id: 'email_user_content' }),
      h('div', { className: 'form-row' }, h('label', { for: cc.id }, h('b', {}, 'CC to:')), cc),
      h(
        'button',
        {
          type: 'button',
          className: 'full',
          id: 'send_csv',
          // Built by hand because send_csv_submit takes 'y', and button() passes no arguments.
          onclick: () => void callAction('send_csv_submit', 'y'),
        },
        'SEND CONTACT LIST',
      ),
    ),
  );
}

/** Manual entry: an attendee id typed by hand, with notes. */
function buildManualEntry(content: HTMLElement): void {
  // Enter in the single text field would submit this form too, hence preventDefault. The notes
  // field is biz_notes1 because the card already uses biz_notes.
  content.append(
    h(
      'form',
      { className: 'card-form', onsubmit: (e: Event) => e.preventDefault() },
      h('input', {
        type: 'text',
        id: 'get_random',
        name: 'get_random',
        placeholder: 'Enter QZ PAN',
        'aria-label': 'Attendee id',
        autocomplete: 'off',
      }),
      h('p', { className: 'manual-hint' }, 'Please enter Tellavore PAN correctly to avoid mismatch'),
      labelled('NOTES:', h('textarea', { id: 'biz_notes1', name: 'biz_notes1', rows: 4 })),
      button('SUBMIT', 'manual_entry_submit', { id: 'manual_submit' }),
      button('DELETE', 'bizcard_delete_submit1', { id: 'manual_delete' }),
    ),
  );
}

/** Mail and Phone open the phone's own program on the link that the card set. */
function openLink(e: Event): void {
  // Must run before the href test: otherwise the web view would follow the link itself and could
  // leave the app.
  e.preventDefault();
  // currentTarget is the link that holds the listener, even when a child was tapped. getAttribute
  // returns the href as written, whereas the href property would resolve it against the page.
  const href = (e.currentTarget as HTMLElement).getAttribute('href');
  // A missing href gives null and an unset one '', and both end here without a call.
  if (href) void callAction('open_card_link', href);
}

/**
 * div_group_display starts empty and is the place for the existing groups; the name field is
 * outside a form, so Enter creates nothing.
 */
function buildGroups(content: HTMLElement): void {
  content.append(
    h('p', {}, 'You may please create the groups below'),
    h(
      'div',
      { className: 'form-row' },
      h('span', { className: 'row-label' }, 'Groups:'),
      h('div', { id: 'div_group_display', className: 'lead-rows' }),
    ),
    h('h2', { className: 'section-heading' }, 'Create Groups'),
    labelled('GROUP NAME:', textField('group_name')),
    button('CREATE GROUP', 'group_submit', { id: 'group_create_button' }),
  );
}

/**
 * grp_contacts travels unseen with the screen, and edit_group is called without arguments, so the
 * click does not say which group is meant.
 */
function buildGroup(content: HTMLElement): void {
  content.append(
    hidden('grp_contacts'),
    h(
      'div',
      { className: 'form-row' },
      h('span', { className: 'row-label' }, 'Contacts'),
      h('div', { id: 'group_contacts', className: 'lead-rows' }),
    ),
    button('Edit Group', 'edit_group'),
  );
}

/**
 * The field has its own id, edit_group_name, so that it does not clash with group_name on the
 * GROUPS screen.
 */
function buildEditGroup(content: HTMLElement): void {
  content.append(
    labelled('GROUP NAME:', textField('edit_group_name')),
    button('SAVE', 'group_edit_submit', { id: 'group_edit_save' }),
  );
}
