import { registerActions } from '../app/actions';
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

/** Registers the operations of lead capture that controls call by name. */
export function installLeads(): void {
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
  installContactSearch();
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
