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
import { followFragment, mountScreens } from './ui/screens';

async function boot(): Promise<void> {
  const p = startWebPlatform();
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
}

void boot();
