/*
 * Gives markup to elements before and after the sanitiser is loaded and checks that what appears
 * has lost its scripts and handlers.
 */
import { describe, expect, it, vi } from 'vitest';
import './dom-shims';

/** The sanitiser module as a fresh start finds it: not loaded yet. */
async function freshSanitize() {
  // Without the reset, import would return the cached module, in which the sanitiser may already
  // be loaded.
  vi.resetModules();
  return import('../src/ui/sanitize');
}

describe('service markup shown before the sanitiser has loaded', () => {
  it('appears sanitised once it has, the last markup given for an element winning', async () => {
    const { loadSanitizer, showSanitized } = await freshSanitize();
    const desc = document.createElement('div');
    const about = document.createElement('div');
    desc.textContent = 'the session before';
    showSanitized(desc, '<p>first</p>');
    showSanitized(about, '<b>Chair</b><script>steal()</script>');
    showSanitized(desc, '<p onclick="steal()">second</p>');
    // The old text must go at once, while the new markup waits unseen.
    expect(desc.textContent).toBe('');
    await loadSanitizer();
    expect(desc.innerHTML).toBe('<p>second</p>');
    expect(about.innerHTML).toBe('<b>Chair</b>');
    showSanitized(desc, '<i>third</i>');
    expect(desc.innerHTML).toBe('<i>third</i>');
  });
});
