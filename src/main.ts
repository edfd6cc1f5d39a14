/*
 * Starts the app: a web platform is made and registered, settings and the store load side by side,
 * and then the installers, the screens and the start-up handlers run in turn.
 */
import './ui/style.css';
import { installApp } from './app';
import { onbodyload, onbodyload_device } from './app/startup';
import { loadStore } from './app/store/kv';
import { installContent } from './content';
import { installLeads } from './leads';
import { setPlatform } from './platform';
import { startWebPlatform } from './platform/web';
import { declareAllScreens } from './screens';
import { loadSettings } from './settings';
import { loadSanitizer } from './ui/sanitize';
import { followFragment, mountScreens } from './ui/screens';

// Loaded apart, soon after start; service markup shown before then appears once it is loaded.
const SANITIZER_AFTER_MS = 1000;

async function boot(): Promise<void> {
  const p = startWebPlatform();
  // platform() throws until this has run, so it precedes the steps that follow.
  setPlatform(p);
  await Promise.all([loadSettings(document.baseURI), loadStore()]);
  installApp();
  installContent();
  installLeads();
  declareAllScreens();
  mountScreens(document.getElementById('app') as HTMLElement);
  followFragment();
  p.device.onDeviceReady(() => void onbodyload());
  onbodyload_device();
  // A failed load is swallowed here, so it causes no unhandled rejection.
  p.timers.setTimeout(() => void loadSanitizer().catch(() => undefined), SANITIZER_AFTER_MS);
}

void boot();
