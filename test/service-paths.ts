/**
 * Every path that the app sends to the event service, by how it is sent. A folder ends with "/".
 * The local service is checked against it: a path it answers that is not listed here fails the
 * test file that made the app send it.
 */
export type PathKind =
  /** parameter-object request, JSON reply */
  | 'json'
  /** parameter-object request, text reply (flags and the service's HTML fragments) */
  | 'text'
  /** hand-built request (status 200 and its text, or nothing) */
  | 'hand'
  /** the version check on the version-check host */
  | 'version'
  /** a service file downloaded with the credential into the app's storage */
  | 'download'
  /** a service file that a screen shows as an image source */
  | 'image'
  /** a service page or file opened in the in-app browser or linked */
  | 'page';

export interface ServicePath {
  path: string;
  kind: PathKind;
}

export const SERVICE_PATHS: readonly ServicePath[] = [
  // start-up, events and the event home
  { path: 'apps/upcoming_events.php', kind: 'json' },
  { path: 'flyer_images/', kind: 'download' },
  { path: 'get_modules', kind: 'json' },
  { path: 'apps/', kind: 'download' },
  { path: 'get_events.php', kind: 'hand' },
  { path: 'apps/get_events_lite.php', kind: 'hand' },
  { path: 'apps/push_eventid', kind: 'hand' },
  { path: 'badgecollection/confirm_bdg.php', kind: 'json' },
  { path: 'badgecollection/otp_confirm', kind: 'text' },
  { path: 'badgecollection/notice_data', kind: 'json' },
  { path: 'contactus_mail.php', kind: 'hand' },
  { path: 'delig_mail.php', kind: 'hand' },
  { path: 'apps/participants.php', kind: 'json' },
  { path: 'get_geolocation_org', kind: 'hand' },
  { path: 'attendee/eventmap-app', kind: 'text' },
  { path: 'get_geolocation', kind: 'json' },
  { path: 'apps/print_cert_parvella.php', kind: 'hand' },
  { path: 'crete_cert-cloud.php', kind: 'text' },
  { path: 'apps/share_data.php', kind: 'json' },
  { path: 'version/p/app/version_chk.php', kind: 'version' },
  { path: 'registration', kind: 'page' },
  { path: 'WS/utilities.php', kind: 'page' },
  { path: 'WS/attractions.php', kind: 'page' },
  { path: 'Matchmaking/index.php', kind: 'page' },
  { path: 'attachments/', kind: 'page' },
  { path: 'zentharintructions.pdf', kind: 'page' },
  // conference content
  { path: 'pgm_details', kind: 'json' },
  { path: 'programfile/', kind: 'page' },
  { path: 'spkr_dtls', kind: 'json' },
  { path: 'speaker_images/', kind: 'image' },
  { path: 'attendee/feedback-app', kind: 'text' },
  { path: 'attendee/review-app', kind: 'text' },
  { path: 'get_mypgm', kind: 'text' },
  { path: 'del_mypgm', kind: 'text' },
  { path: 'sync_mypgm', kind: 'text' },
  { path: 'attendee/question-app', kind: 'text' },
  { path: 'attendee/feedbackajax-app.php', kind: 'hand' },
  { path: 'attendee/review-ajaxapp.php', kind: 'hand' },
  { path: 'poll/poll-app', kind: 'text' },
  { path: 'poll/savepoll.php', kind: 'hand' },
  { path: 'qa_forum', kind: 'json' },
  { path: 'attendee/forums-app', kind: 'page' },
  { path: 'spkr_all', kind: 'json' },
  { path: 'abstract/show_abstract_app.php', kind: 'json' },
  { path: 'abstract/abstract_dtls_app.php', kind: 'json' },
  { path: 'WS/exhibitor_app.php', kind: 'json' },
  { path: 'Exhibitor_Images/', kind: 'image' },
  { path: 'bulk_notes.php', kind: 'hand' },
  // lead capture
  { path: 'eventname_get.php', kind: 'hand' },
  { path: 'user_details.php', kind: 'hand' },
  { path: 'user_details_photo.php', kind: 'hand' },
  { path: 'attendee_images/', kind: 'download' },
  { path: 'csv_sent.php', kind: 'hand' },
];

/** The routes and folders (by prefix) among these that the table lacks. */
export function unlistedPaths(answered: Iterable<string>): string[] {
  const listed = new Set(SERVICE_PATHS.map((p) => p.path));
  return [...new Set(answered)].filter((p) => !listed.has(p)).sort();
}
