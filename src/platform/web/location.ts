/*
 * Asks the browser for one position per call and turns its callbacks into a promise of latitude
 * and longitude, or a LocationError.
 */
import { LocationError, type LocationErrorKind, type LocationPlatform } from '../location';

/**
 * Keyed by the code of the browser's geolocation error; a code not listed becomes 'unknown'.
 */
const KINDS: Record<number, LocationErrorKind> = {
  1: 'permission-denied',
  2: 'position-unavailable',
  3: 'timeout',
};

/** The browser's location service, where it has one. */
export const webLocation: LocationPlatform = {
  available: () => 'geolocation' in navigator && !!navigator.geolocation,
  currentPosition() {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) return reject(new LocationError('unknown'));
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new LocationError(KINDS[e.code] ?? 'unknown')),
      );
    });
  },
};
