import { registerOnFirstUse } from '../ui/actions';
import { onPageInit } from '../ui/screens';

/** The operations of the features that load when first used, by module. */
export const ON_DEMAND = {
  speakerDirectory: [
    'speaker_home',
    'spkr_test',
    'spkr_test_online',
    'spkr_test_online_refresh',
    'speaker_success',
    'check',
    'spkr_list',
    'spkr_data',
    'add_myspkr',
    'remove_myspkr',
    'my_spkr',
    'back_my_speaker',
  ],
  presentations: ['spkr_presentation', 'view_presentation'],
  abstracts: [
    'abstract_view',
    'abstract_details',
    'abstract_list_online',
    'abstract_list',
    'abstract_date',
    'date_abstract',
    'refresh_abs',
    'abstract_session',
    'ab_details_list',
    'ab_details_online',
  ],
  dateVenue: ['date_venue', 'date_details', 'venue_details', 'op_fun'],
  notes: [
    'notes_list',
    'add_notes',
    'capturePhotoWithData1',
    'gotPicture1',
    'full_pic',
    'note_submit',
    'note_details',
    'notes_mail',
    'note_mailsubmit',
  ],
  exhibitors: ['exhibitor', 'exib', 'exib_list_online', 'exib_list', 'exb_data'],
} as const;

/** Registers the features that are not part of what the app loads at start. */
export function installOnDemand(): void {
  registerOnFirstUse(
    ON_DEMAND.speakerDirectory,
    async () => (await import('./speaker-directory')).SPEAKER_DIRECTORY_ACTIONS,
  );
  registerOnFirstUse(
    ON_DEMAND.presentations,
    async () => (await import('./presentations')).PRESENTATION_ACTIONS,
  );
  registerOnFirstUse(ON_DEMAND.dateVenue, async () => (await import('./date-venue')).DATE_VENUE_ACTIONS);
  registerOnFirstUse(ON_DEMAND.notes, async () => (await import('./notes')).NOTES_ACTIONS);
  registerOnFirstUse(ON_DEMAND.abstracts, async () => (await import('./abstracts')).ABSTRACT_ACTIONS);
  registerOnFirstUse(ON_DEMAND.exhibitors, async () => (await import('./exhibitors')).EXHIBITOR_ACTIONS);
  // the abstracts screen is first shown by the abstracts, which are loaded by then
  onPageInit('all_abstracts', () => void import('./abstracts').then((m) => m.installAbstracts()));
}
