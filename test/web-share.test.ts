/*
 * Checks both ways of sharing a text: the browser's own share where `navigator.share` exists, and
 * otherwise a dialog with a copy button. The result is true when the share completes or the dialog
 * is closed, and false when the browser share is cancelled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webShare } from '../src/platform/web/share';

const sheet = () => document.querySelector('dialog.share-sheet') as HTMLDialogElement | null;
const button = (label: string) =>
  [...(sheet()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label) as HTMLButtonElement;

afterEach(() => {
  // The property must go, or the dialog test would take the browser path; deleting it works
  // because the tests define it as configurable.
  Reflect.deleteProperty(navigator, 'share');
  sheet()?.remove();
});

describe('the browser share sheet', () => {
  it("uses the browser's own share where there is one", async () => {
    const share = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    expect(await webShare.share('the text', 'the subject')).toBe(true);
    expect(share).toHaveBeenCalledWith({ title: 'the subject', text: 'the text' });
    expect(sheet()).toBeNull();
  });

  it('a cancelled browser share reports false and shows nothing else', async () => {
    Object.defineProperty(navigator, 'share', {
      value: async () => Promise.reject(new DOMException('no', 'AbortError')),
      configurable: true,
    });
    expect(await webShare.share('t', 's')).toBe(false);
    expect(sheet()).toBeNull();
  });

  it('otherwise shows the text with a copy button', async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    // Not awaited yet, since the promise is checked after the Close click below. The subject's
    // leading space must be gone from the heading.
    const shared = webShare.share('<b>Visit</b> https://x.example.org/', ' Subject');
    const dialog = sheet();
    expect(dialog?.open).toBe(true);
    expect(dialog?.querySelector('h2')?.textContent).toBe('Subject');
    expect((dialog?.querySelector('textarea') as HTMLTextAreaElement).value).toBe(
      '<b>Visit</b> https://x.example.org/',
    );
    // The tags have to appear as plain text in the text area and must not become elements.
    expect(dialog?.querySelector('b')).toBeNull();
    button('Copy').click();
    // Copying is asynchronous, so the status is polled.
    await vi.waitFor(() => expect(dialog?.querySelector('.share-status')?.textContent).toBe('Copied'));
    expect(writeText).toHaveBeenCalledWith('<b>Visit</b> https://x.example.org/');
    button('Close').click();
    expect(await shared).toBe(true);
    expect(sheet()).toBeNull();
  });
});
