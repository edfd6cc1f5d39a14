/*
 * Checks how settings are merged with their defaults. applySettings is called directly with a page
 * address, while loadSettings gets its file from a platform double that answers the request. In
 * both cases an unusable value gives way to its default without affecting the others.
 */
import { describe, expect, it } from 'vitest';
import { setPlatform } from '../src/platform';
import { applySettings, DEFAULT_SETTINGS, loadSettings } from '../src/settings';
import { createTestPlatform } from './platform-double';

describe('settings', () => {
  const base = 'http://127.0.0.1:8080/app/index.html';

  it('resolves the hosts against the page and keeps the other defaults', () => {
    const s = applySettings({ serviceHost: 'https://events.example.com/api' }, base);
    expect(s.serviceHost).toBe('https://events.example.com/api/');
    // The default is relative, so it resolves against the folder of the page, /app/.
    expect(s.versionHost).toBe('http://127.0.0.1:8080/app/svc/version/');
    expect(s.downloadCredential).toBe('');
    expect(s.editionCode).toBe(DEFAULT_SETTINGS.editionCode);
  });

  it('falls back to the default for a host that is not an address', () => {
    // The open bracket makes this address unparsable; the valid version host beside it is still
    // taken.
    const s = applySettings({ serviceHost: 'http://[bad', versionHost: 'https://v.example.com' }, base);
    expect(s.serviceHost).toBe('http://127.0.0.1:8080/app/svc/');
    expect(s.versionHost).toBe('https://v.example.com/');
  });

  it.each([
    [{ notesMailMaxLength: 500, makerName: 'Maker' }, 500, 'Maker'],
    // a value of the wrong type keeps the default
    [{ notesMailMaxLength: '500', makerName: 7 }, 7000, 'Norvix'],
    [{ notesMailMaxLength: -1 }, 7000, 'Norvix'],
  ])('the settings file %j gives the mail bound %s and the maker %s', async (file, bound, maker) => {
    const double = createTestPlatform();
    double.state.http = () => ({ status: 200, text: JSON.stringify(file) });
    setPlatform(double.platform);
    const s = await loadSettings(base);
    expect([s.notesMailMaxLength, s.makerName]).toEqual([bound, maker]);
  });
});
