/*
 * Finds an attendee's events by e-mail and confirms a badge in two steps: the first returns the
 * attendee's id and contact details, the second checks that id with the one-time password.
 */
import { DEV_OTP, TODAYS_EVENTS, attendeeByEmail, attendeeById, eventListText } from '../fixtures/attendees';
import { json, text, type ServiceModule } from '../service';

export const routes: ServiceModule['routes'] = [
  {
    path: 'get_events.php',
    // An unknown e-mail is answered like an attendee without events.
    handle: (q) => text(eventListText(attendeeByEmail(q.get('email_id'))?.events ?? [])),
  },
  { path: 'apps/get_events_lite.php', handle: () => text(eventListText(TODAYS_EVENTS)) },
  {
    path: 'badgecollection/confirm_bdg.php',
    handle(q) {
      const a = attendeeByEmail(q.get('email_id'));
      if (!a) return json(null);
      // an attendee without an e-mail at the service gets the OTP by telephone
      const record = { attendee_id: a.attendee_id, Position: a.Position, Phone: a.Phone };
      // The Email key is left out, not sent empty, when there is none.
      return json([a.Email ? { ...record, Email: a.Email } : record]);
    },
  },
  {
    path: 'badgecollection/otp_confirm',
    // Both must hold: a known attendee and the fixed development password, which is the same for
    // everyone.
    handle: (q) => text(attendeeById(q.get('attendee_id')) && q.get('otp') === DEV_OTP ? '1' : '0'),
  },
];
