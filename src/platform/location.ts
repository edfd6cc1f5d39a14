export interface Position {
  latitude: number;
  longitude: number;
}

/** Why no position came: the four kinds a location service reports. */
export type LocationErrorKind = 'permission-denied' | 'position-unavailable' | 'timeout' | 'unknown';

export class LocationError extends Error {
  constructor(readonly kind: LocationErrorKind) {
    super(kind);
  }
}

export interface LocationPlatform {
  /** Whether the device offers a location service at all. */
  available(): boolean;
  /** The user's position; rejects with a LocationError. */
  currentPosition(): Promise<Position>;
}
