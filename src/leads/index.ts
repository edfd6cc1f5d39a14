/*
 * Gives the lead-capture operations the names by which controls and other modules call them.
 * installLeads is the single entry point: it ends a stale scan, then fills the action registry in
 * batches. Operations from the modules imported here are registered as ready functions. Those
 * listed in ON_DEMAND are registered as names with a loader, so their modules are imported only on
 * first use. With shorthand entries the function's own name is the action name, so renaming such a
 * function also changes what callers must ask for.
 */
import { registerActions, registerOnFirstUse } from '../ui/actions';
import { endStaleScan, notification_beep, notification_vibration, scan_leads } from './badge-scan';
import {
  ajax_call,
  bizcard_delete_submit,
  bizcard_delete_submit1,
  bizcard_edit_submit,
  email_phone_manager,
  lead_delete_submit_confirm,
  lead_display,
  open_card_link,
  set_index_url_4,
} from './business-card';
import { installContactSearch, set_index_url_9 } from './contact-search';
import {
  addItem,
  populate_contacts_entry,
  populate_event,
  populate_grps,
  populate_lead_alphabetical,
  populate_lead_latest,
  user_query,
} from './lead-list';
import {
  back,
  edit_group,
  group_create,
  group_display,
  group_edit_submit,
  group_names,
  group_submit,
  list_groups,
  select_grps,
} from './groups';
import { manual_entry, manual_entry_submit } from './manual-entry';
import {
  back_profile,
  capturePhotoWithData2,
  email_null,
  galleryphoto,
  gotPicture2,
  photo_refresh,
  pro_pic,
  profile_create,
  profile_submit,
  uploadPhoto,
  user_details,
} from './profile';

/** The operations of the card services and the lead-list mail, whose modules load when first called. */
export const ON_DEMAND = {
  cardMedia: [
    'capturePhotoWithData',
    'gotPicture',
    'recordAudio',
    'play',
    'playAudio',
    'setAudioPosition',
    'onSuccess',
    'onError',
    'Success',
    'Error',
    'onSuccessCallBack',
    'onErrorCallBack',
    'add_contacts',
  ],
  leadMail: ['set_index_url_3', 'addItem_csv', 'populate_csv', 'send_csv_submit', 'csv_submit'],
} as const;

/** Registers the operations of lead capture that controls call by name. */
export function installLeads(): void {
  endStaleScan();
  // The lead list depends on two of these names without importing their module: populate_grps
  // calls group_create, and addItem fills the group select through group_names.
  registerActions({
    scan_leads,
    notification_vibration,
    notification_beep,
    lead_display,
    email_phone_manager,
    bizcard_edit_submit,
    ajax_call,
    bizcard_delete_submit,
    lead_delete_submit_confirm,
    bizcard_delete_submit1,
    set_index_url_4,
    open_card_link,
    group_create,
    back,
    group_submit,
    list_groups,
    group_display,
    edit_group,
    group_edit_submit,
    select_grps,
    group_names,
    manual_entry,
    manual_entry_submit,
  });
  // populate_contacts is bound to its entry wrapper, so a call without an event value opens the
  // list instead of drawing an event.
  registerActions({
    addItem,
    populate_contacts: populate_contacts_entry,
    populate_event,
    populate_lead_latest,
    populate_lead_alphabetical,
    populate_grps,
    user_query,
    set_index_url_9,
  });
  registerOnFirstUse(ON_DEMAND.cardMedia, async () => (await import('./card-media')).CARD_MEDIA_ACTIONS);
  // The names in ON_DEMAND.leadMail are the same five as the keys of LEAD_MAIL_ACTIONS; an
  // operation added to one belongs in the other too.
  registerOnFirstUse(ON_DEMAND.leadMail, async () => (await import('./lead-mail')).LEAD_MAIL_ACTIONS);
  installContactSearch();
  // email_null is also called by name from the lead-list mail, which uses it to send a user
  // without an address to the profile form.
  registerActions({
    profile_create,
    profile_submit,
    pro_pic,
    back_profile,
    email_null,
    capturePhotoWithData2,
    gotPicture2,
    galleryphoto,
    uploadPhoto,
    user_details,
    photo_refresh,
  });
}
