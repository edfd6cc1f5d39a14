import { describe, expect, it } from 'vitest';
import { applySettings, DEFAULT_SETTINGS } from '../src/settings';

describe('settings', () => {
  const base = 'http://127.0.0.1:8080/app/index.html';

  it('resolves the hosts against the page and keeps the other defaults', () => {
    const s = applySettings({ serviceHost: 'https://events.example.com/api' }, base);
    expect(s.serviceHost).toBe('https://events.example.com/api/');
    expect(s.versionHost).toBe('http://127.0.0.1:8080/app/svc/version/');
    expect(s.downloadCredential).toBe('');
    expect(s.editionCode).toBe(DEFAULT_SETTINGS.editionCode);
  });

  it('falls back to the default for a host that is not an address', () => {
    const s = applySettings({ serviceHost: 'http://[bad', versionHost: 'https://v.example.com' }, base);
    expect(s.serviceHost).toBe('http://127.0.0.1:8080/app/svc/');
    expect(s.versionHost).toBe('https://v.example.com/');
  });
});
