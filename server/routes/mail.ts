import { instructionsPdf, SAMPLE_PARTICIPANTS } from '../fixtures/mail';
import { json, text, type ServiceModule } from '../service';

/** The mail paths answer by status; what they got stays in the service's request log. */
export const routes: ServiceModule['routes'] = [
  { path: 'contactus_mail.php', handle: () => text('Mail sent') },
  {
    path: 'delig_mail.php',
    handle: (q) => text(`Your message has been sent to ${q.get('name') ?? ''}.`),
  },
  {
    path: 'apps/participants.php',
    handle: (q) => json(SAMPLE_PARTICIPANTS[q.get('event_id') ?? ''] ?? 0),
  },
  {
    path: 'zentharintructions.pdf',
    handle: () => ({ body: instructionsPdf(), type: 'application/pdf' }),
  },
];
