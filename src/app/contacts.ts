import { platform } from '../platform';
import { h, setHidden, setText } from '../ui/dom';
import { dialLink, mailtoLink } from '../ui/links';
import { showScreen } from '../ui/screens';
import { cachedContacts, refresh_event_new } from './event-lookup';
import { openMail } from './navigation';
import { getItem } from './store/kv';

/** One contact entry of an event: value, label, telephone and e-mail; missing fields are empty. */
export interface Contact {
  value: string;
  label: string;
  phone: string;
  email: string;
}

/** The entries of a contacts part: entries at ",", fields at "#@@#"; an empty entry is none. */
export function parseContacts(part: string): Contact[] {
  return part
    .split(',')
    .filter((entry) => entry !== '')
    .map((entry) => {
      const [value = '', label = '', phone = '', email = ''] = entry.split('#@@#');
      return { value, label, phone, email };
    });
}

/** Starts a message to the address in the mail app, with no subject or body. */
export function mail_fn(address: string): void {
  openMail(String(address ?? ''));
}

/** A telephone link that the dialler opens; the number keeps only its dialable characters. */
function phoneLink(contact: Contact, link: string): HTMLAnchorElement {
  const a = h(
    'a',
    { href: link, className: 'contact-action', 'aria-label': `Call ${contact.value}`.trim() },
    h('img', { src: 'img/phone.png', alt: '', width: 32, height: 32 }),
  );
  a.addEventListener('click', (e) => {
    e.preventDefault();
    platform().browser.openSystem(link);
  });
  return a;
}

function mailButton(contact: Contact): HTMLButtonElement {
  return h(
    'button',
    {
      type: 'button',
      className: 'contact-action',
      'aria-label': `Email ${contact.value}`.trim(),
      onclick: () => mail_fn(contact.email),
    },
    h('img', { src: 'img/email1.png', alt: '', width: 32, height: 32 }),
  );
}

/**
 * A contact row: the label in bold, the value, then an e-mail button and a telephone link where
 * the entry has an address or a number that makes one. `onOpen` makes the value open its detail.
 */
export function contactRow(contact: Contact, onOpen?: (c: Contact) => void): HTMLTableRowElement {
  const value = onOpen
    ? h(
        'button',
        { type: 'button', className: 'contact-open', onclick: () => onOpen(contact) },
        contact.value,
      )
    : h('span', {}, contact.value);
  const actions = h('td', { className: 'contact-actions' });
  if (mailtoLink(contact.email)) actions.append(mailButton(contact));
  const tel = dialLink(contact.phone);
  if (tel) actions.append(phoneLink(contact, tel));
  return h(
    'tr',
    { className: 'contact-row' },
    h('td', {}, h('b', { className: 'contact-label' }, contact.label), ' ', value),
    actions,
  );
}

/** Draws the contacts into the table in one pass. */
export function drawContacts(
  table: HTMLElement | null,
  contacts: readonly Contact[],
  onOpen?: (c: Contact) => void,
): void {
  if (!table) return;
  const rows = document.createDocumentFragment();
  for (const c of contacts) rows.append(contactRow(c, onOpen));
  table.replaceChildren(rows);
}

/** The grid button "Contacts": the organisers of the current event, from the cache. */
export function contacts_list(): void {
  const eventId = getItem('curr_evid') ?? '';
  const cached = cachedContacts(eventId);
  // the reply fills the cache for the next visit
  if (cached === null) void refresh_event_new();
  const table = document.getElementById('show_contacts');
  table?.replaceChildren();
  showScreen('contact_list');
  if (cached !== null) drawContacts(table, parseContacts(cached));
}

let shown: Contact | null = null;

/** CONTACT: one contact's name and section, with its mail and call buttons. */
export function showContactDetail(contact: Contact): void {
  shown = contact;
  setText('user_name', contact.value);
  setText('section_name', contact.label);
  setHidden('sec_email_id', !mailtoLink(contact.email));
  setHidden('sec_phone_no', !dialLink(contact.phone));
  showScreen('page125');
}

/** "Email" of CONTACT: a mail to the contact shown. */
export function mail_contact(): void {
  if (shown) mail_fn(shown.email);
}

/** "Phone" of CONTACT: the dialler with the contact's number. */
export function call_contact(): void {
  const link = shown && dialLink(shown.phone);
  if (link) platform().browser.openSystem(link);
}

export const CONTACT_ACTIONS = { contacts_list, mail_fn, mail_contact, call_contact };
