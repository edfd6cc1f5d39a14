import { text, type ServiceModule } from '../service';

/** The records of a notes-mail payload: each ends with "PxxP". */
function records(data: string): number {
  return data.split('PxxP').length - 1;
}

export const routes: ServiceModule['routes'] = [
  {
    // The service mails the notes to the attendee; its reply is shown to the user as it is.
    path: 'bulk_notes.php',
    handle(q) {
      const email = q.get('email') ?? '';
      if (!email) return text('No email address given');
      const cc = q.get('cc_email') ? ` (copy to ${q.get('cc_email')})` : '';
      return text(`${records(q.get('data') ?? '')} notes sent to ${email}${cc}`);
    },
  },
];
