import { text, type ServiceModule } from '../service';

/** The leads of a lead-list mail: each value follows "RxxR", each lead ends with "PxxP". */
export function readLeadMail(data: string): string[][] {
  const leads = data.split('PxxP');
  leads.pop();
  return leads.map((lead) => lead.split('RxxR').slice(1));
}

export const routes: ServiceModule['routes'] = [
  {
    // The service mails the lead list to the attendee; its reply is shown to the user as it is.
    path: 'csv_sent.php',
    handle(q) {
      const email = q.get('email') ?? '';
      if (!email) return text('No email address given');
      const leads = readLeadMail(q.get('data') ?? '');
      const cc = q.get('cc_email') ? ` (copy to ${q.get('cc_email')})` : '';
      return text(`The list of ${leads.length} contacts has been sent to ${email}${cc}`);
    },
  },
];
