/** Held by the one tab or window that uses the app's storage. */
const LOCK_NAME = 'app-storage';

export type Release = () => void;

/**
 * Takes the storage lock for as long as this page lives, or until released; null at once when
 * another tab or window holds it. Where the browser has no locks, the storage pool alone decides.
 */
export function claimStorage(): Promise<Release | null> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve(() => undefined);
  return new Promise((resolve, reject) => {
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        return new Promise<void>((release) => resolve(release));
      })
      .catch(reject);
  });
}
