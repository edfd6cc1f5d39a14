// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentPolicy } from '../scripts/content-policy';
import { buildApp } from './built-app';

/** The sources of one directive of a policy. */
function sources(policy: string, directive: string): string[] | undefined {
  const found = policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([name]) => name === directive);
  // An absent directive gives undefined and one without sources gives an empty list, so the two
  // stay distinct.
  return found?.slice(1);
}

/**
 * The capture can stop at the next double quote because the policy's own keywords, such as 'self',
 * stand in single quotes.
 */
const PAGE_POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/;

describe("the app's content security policy", () => {
  // The last entry of a row lists the extra hosts in order: a path is cut down to its origin, two
  // hosts on one origin count once, and a relative host adds nothing because 'self' covers it.
  it.each<[string, unknown, string[]]>([
    ['no settings file', undefined, []],
    [
      'a service and a version host of their own',
      { serviceHost: 'https://events.example.com/api/', versionHost: 'https://version.example.com' },
      ['https://events.example.com', 'https://version.example.com'],
    ],
    [
      'both hosts on one origin',
      { serviceHost: 'https://events.example.com/a/', versionHost: 'https://events.example.com/b/' },
      ['https://events.example.com'],
    ],
    ['a host at a port', { serviceHost: 'http://127.0.0.1:9000/svc/' }, ['http://127.0.0.1:9000']],
    ['a host beside the app', { serviceHost: 'api/', versionHost: './version/' }, []],
    // the app falls back to its default for these, the service beside it
    ['a host that is no address', { serviceHost: 'http://[bad' }, []],
    ['a host that is no text', { serviceHost: 7, versionHost: ['https://x.example'] }, []],
  ])('for %s, connections and pictures go only to the app and to %j', (_name, file, hosts) => {
    const policy = contentPolicy(file);
    expect(sources(policy, 'connect-src')).toEqual(["'self'", ...hosts]);
    expect(sources(policy, 'img-src')).toEqual(["'self'", 'blob:', ...hosts]);
    expect(sources(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", "'report-sample'"]);
  });

  it('is written into the built pages, before anything it governs, from the settings file beside the app', async () => {
    const settings = {
      serviceHost: 'https://events.example.com/',
      versionHost: 'https://version.example.com/',
    };
    const dir = mkdtempSync(join(tmpdir(), 'app-built-'));
    try {
      await buildApp(dir, settings);
      expect(JSON.parse(readFileSync(join(dir, 'settings.json'), 'utf8'))).toEqual(settings);
      for (const page of ['index.html', 'upgrade.html']) {
        const html = readFileSync(join(dir, page), 'utf8');
        // A page without the tag gives '', which fails the comparison below under the page's name.
        const policy = PAGE_POLICY.exec(html)?.[1] ?? '';
        expect(policy, page).toBe(contentPolicy(settings));
        expect(sources(policy, 'connect-src'), page).toContain('https://events.example.com');
        const at = html.indexOf('http-equiv="Content-Security-Policy"');
        // A policy in a meta element applies to what the parser meets after it, so it has to
        // precede the first script or link.
        expect(at, page).toBeLessThan(html.search(/<script|<link/));
        // script-src lists no 'unsafe-inline', so a script element with inline code or an on...
        // attribute would not run under this policy.
        expect(html, page).not.toMatch(/<script>|<style|\son\w+=/);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
