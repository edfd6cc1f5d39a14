/*
 * Looks up attendees by event id and e-mail, answering in plain text, and draws their photos as
 * SVG. The photo name returned by one route is the file name the folder expects.
 */
import { findAttendees, SAMPLE_ATTENDEES } from '../fixtures/profile';
import { SVG, svgPicture } from '../fixtures/images';
import { text, type ServiceModule } from '../service';

export const routes: ServiceModule['routes'] = [
  {
    // Records of five fields joined by "#@@#", each followed by ","; "0" when there is none.
    path: 'user_details.php',
    handle(q) {
      const found = findAttendees(q.get('ev_id') ?? '', q.get('email') ?? '');
      if (!found.length) return text('0');
      return text(
        found
          .map((a) => [a.attendee_id, a.first_name, a.last_name, a.email, a.company].join('#@@#') + ',')
          .join(''),
      );
    },
  },
  {
    path: 'user_details_photo.php',
    // Takes the first match that has a photo, which need not be the first match; "0" means none
    // has one.
    handle(q) {
      const photo = findAttendees(q.get('ev_id') ?? '', q.get('email') ?? '').find((a) => a.photo)?.photo;
      return text(photo ?? '0');
    },
  },
];

export const folders: ServiceModule['folders'] = [
  {
    prefix: 'attendee_images/',
    protected: true,
    // Attendees without a photo are skipped. The picture shows initials: Ann Lee gives "AL".
    file(name) {
      const a = SAMPLE_ATTENDEES.find((x) => x.photo && x.photo === name);
      return a
        ? { body: svgPicture(`${a.first_name[0]}${a.last_name[0]}`, a.company, a.hue, 200, 200), type: SVG }
        : null;
    },
  },
];
