/** The longest the splash may cover the app, whichever way start-up goes. */
export const SPLASH_LIMIT_MS = 3000;

export function hideSplash(): void {
  document.getElementById('splash')?.remove();
}

/** Hides the splash at the latest after the limit, also when start-up stops early or fails. */
export function limitSplash(ms: number = SPLASH_LIMIT_MS): void {
  window.setTimeout(hideSplash, ms);
}
