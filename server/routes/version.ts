import { text, type ServiceModule } from '../service';

/** The installed version that the version check counts as current. */
export const CURRENT_APP_VERSION = '1.0.0';

/** The version check, on the version-check host (served below "version/"): "1" for a current version. */
export const routes: ServiceModule['routes'] = [
  {
    path: 'version/p/app/version_chk.php',
    handle: (q) => text(q.get('data') === CURRENT_APP_VERSION ? '1' : '0'),
  },
];
