/*
 * Builds the fixed markup of the help, contact, one-time-password and badge screens. Each exported
 * builder appends to the content element it is given and leaves tables, name slots and the badge
 * image empty, with ids by which they can be filled later. A click or a new choice goes to
 * callAction by name, so these controls need no import of the features they start. Builders add to
 * what is there: a second call on the same element would duplicate ids.
 */
import { callAction, type ActionRef } from '../ui/actions';
import { h } from '../ui/dom';

/**
 * Caller attributes come after the default class and replace it, as 'full secondary' does in the
 * popups; onclick comes last, so they can't replace it. The click event is not passed on, so the
 * operation gets just the arguments held in the reference.
 */
function button(label: string, action: ActionRef, attrs: Record<string, string | boolean> = {}) {
  return h(
    'button',
    { type: 'button', className: 'full', ...attrs, onclick: () => callAction(action) },
    label,
  );
}

function contactTable(id: string, label: string): HTMLTableElement {
  return h('table', { id, className: 'contact-table', 'aria-label': label });
}

/** A popup over EVENT HELP, on a backdrop that hides the screen: a text, an e-mail field and its two buttons. */
function popup(
  id: string,
  text: string,
  field: string,
  fetch: ActionRef,
  close: { label: string; action: string },
): HTMLElement {
  // Part ids derive from the popup's own: 'crnor' gives crnor_text, crnor_fetch and crnor_cancel.
  // aria-labelledby must keep matching the first, or the dialog loses its name.
  return h(
    'div',
    { id, className: 'help-popup', role: 'dialog', 'aria-labelledby': `${id}_text`, hidden: true },
    h(
      'div',
      { className: 'help-popup-surface' },
      h('p', { id: `${id}_text` }, text),
      h('input', {
        type: 'email',
        id: field,
        autocomplete: 'email',
        'aria-label': 'Email',
        placeholder: 'Email',
      }),
      button('Fetch Event', fetch, { id: `${id}_fetch` }),
      button(close.label, close.action, { id: `${id}_cancel`, className: 'full secondary' }),
    ),
  );
}

/** HELP: the event help and the app help. */
export function buildHelpMenu(content: HTMLElement): void {
  content.append(
    button('EVENT HELP', 'event_help', { id: 'help_event' }),
    button('APP HELP', 'set_index_url_10', { id: 'help_app' }),
  );
}

/** EVENT HELP: the chosen event's name and contacts, the event select and the e-mail popups. */
export function buildEventHelp(content: HTMLElement): void {
  const prompt = document.createElement('option');
  prompt.value = '';
  prompt.textContent = 'Choose an event';
  const select = h('select', { id: 'items_lead_select1', className: 'select-menu' }, prompt);
  // Fires when the user chooses, not when script sets select.value. Going back to the prompt
  // passes ''.
  select.addEventListener('change', () => callAction('sections', select.value));
  // refresh_event runs with 2 from this screen's button and with 3 from the abc1 popup; callAction
  // spreads args, so it receives the bare number.
  content.append(
    h('div', { id: 'eventname_help', className: 'help-event-name' }),
    contactTable('show_passes', 'Contacts of the event'),
    h(
      'label',
      { className: 'field', for: 'items_lead_select1' },
      h('span', { className: 'field-label' }, 'Event'),
      select,
    ),
    button('Program Document', 'pgm_link', { id: 'pgm_id', hidden: true }),
    button('FIND MY EVENTS BY EMAIL', { name: 'refresh_event', args: [2] }, { id: 'find_my_events' }),
    button('MY BADGE', 'open_my_badge', { id: 'my_bdg_entry' }),
    popup(
      'crnor',
      'Enter the Email you used to register for the event and Fetch Event',
      'pro_email',
      { name: 'mybadge', args: [1] },
      { label: 'cancel', action: 'cancel1' },
    ),
    popup(
      'abc1',
      "Sorry we couldn't find an event attached to this Email. Try with the right Email.",
      'pro_email1',
      { name: 'refresh_event', args: [3] },
      { label: 'Cancel', action: 'cancel' },
    ),
  );
}

/** CONTACT: one organiser's name and section. */
export function buildContactDetail(content: HTMLElement): void {
  const line = (label: string, id: string) =>
    h('div', { className: 'contact-line' }, h('b', {}, label), ' ', h('span', { id }));
  // The EVENT HELP button runs the same pgm_link action under the id pgm_id, so the two ids stay
  // distinct and either button can be shown alone.
  content.append(
    line('NAME:', 'user_name'),
    line('SECTION:', 'section_name'),
    button('Email', 'mail_contact', { id: 'sec_email_id' }),
    button('Phone', 'call_contact', { id: 'sec_phone_no' }),
    button('PROGRAM FILE', 'pgm_link', { id: 'pgm_link', hidden: true }),
  );
}

/** ORGANIZERS: the contacts of the current event. */
export function buildContactList(content: HTMLElement): void {
  content.append(contactTable('show_contacts', 'Organizers'));
}

/** OTP: the one-time password sent to the attendee. */
export function buildOtp(content: HTMLElement): void {
  // A text field with a numeric keypad keeps a leading zero, as in 0427. otp_sub is called without
  // arguments, so the click does not hand it the code.
  content.append(
    h(
      'label',
      { className: 'field', for: 'otp-val' },
      h('span', { className: 'field-label' }, 'Enter OTP:'),
      h('input', { type: 'text', id: 'otp-val', autocomplete: 'one-time-code', inputmode: 'numeric' }),
    ),
    button('SUBMIT', 'otp_sub', { id: 'otp_submit' }),
  );
}

/** My Badge: what the app holds of the confirmed attendee. */
export function buildBadge(content: HTMLElement): void {
  // The image starts hidden because it has no src yet, while the badge_none hint starts visible.
  content.append(
    h(
      'div',
      { className: 'badge-card' },
      h('div', { id: 'fullname', className: 'badge-name' }),
      h('div', { id: 'position1' }),
      h('div', { id: 'company1' }),
      h('img', { id: 'qr-code', alt: '', width: 150, height: 150, hidden: true }),
      h('div', { id: 'badge_id', className: 'badge-id' }),
      h('div', { id: 'badge_email' }),
      h('div', { id: 'curr_event1' }),
      h('p', { id: 'badge_none' }, 'Confirm your e-mail on EVENT HELP to see your badge here.'),
    ),
    button('REQUEST MY BADGE', 'request_badge', { id: 'get_bdg' }),
  );
}
