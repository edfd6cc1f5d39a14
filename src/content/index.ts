/*
 * Makes the conference content callable by name at start, binding the programme and session
 * speaker functions directly and leaving larger features to load on first use.
 */
import { registerActions } from '../ui/actions';
import { agenda_home, installAgenda, openAgendaFile, pgm_list } from './agenda';
import { installMyProgramme, MY_PROGRAMME_ACTIONS } from './my-programme';
import { installOnDemand } from './on-demand';
import { pgm_details } from './programme-detail';
import { pgm_online, refresh_pgms } from './programme-download';
import { refresh_spkrs, speaker_online, spkrs } from './session-speakers';
import { installEngagement } from './engagement-actions';

/** Registers the operations of the conference content that controls call by name. */
export function installContent(): void {
  registerActions({
    agenda_home,
    pgm_list,
    open_agenda_file: openAgendaFile,
    refresh_pgms,
    pgm_online,
    pgm_details,
    spkrs,
    speaker_online,
    refresh_spkrs,
  });
  installEngagement();
  registerActions(MY_PROGRAMME_ACTIONS);
  // Binds names such as add_notes to a dynamic import, so their modules stay unloaded until
  // called.
  installOnDemand();
  installAgenda();
  // Registers no names; hooks each showing of ag_home to reveal the saved and sync entries.
  installMyProgramme();
}
