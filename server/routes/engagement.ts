import { text, type ServiceModule } from '../service';

/** Session engagement: posted questions. */
export const routes: ServiceModule['routes'] = [
  {
    path: 'attendee/question-app',
    handle: (q) => text(q.get('question') ? '1' : '0'),
  },
];
