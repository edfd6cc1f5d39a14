/*
 * Offers a text for sharing and resolves with whether it was shared or copied. The browser's share
 * function comes first; where it is missing or refuses, an in-page dialog shows the text with a
 * copy button. Copying in turn tries the clipboard API before the older copy command.
 */
import type { SharePlatform } from '../sharing';

const NOT_AVAILABLE = 'not available on this device';

interface ShareCapable {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
}

async function copyText(text: string, field: HTMLTextAreaElement): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // The copy command works on the current selection, so the field is selected first. If that
    // fails too, the text stays selected for the user to copy by hand.
    field.select();
    try {
      return document.execCommand('copy');
    } catch {
      return false;
    }
  }
}

/** The in-page share sheet where the browser has none: the text, with a copy button. */
function shareDialog(message: string, subject: string): Promise<boolean> {
  return new Promise((resolve) => {
    const dialog = document.createElement('dialog');
    dialog.className = 'native-dialog share-sheet';
    dialog.setAttribute('aria-labelledby', 'share-sheet-title');
    const title = document.createElement('h2');
    title.id = 'share-sheet-title';
    title.textContent = subject.trim() || 'Share';
    const field = document.createElement('textarea');
    field.className = 'share-text';
    field.readOnly = true;
    field.rows = 6;
    field.value = message;
    field.setAttribute('aria-label', 'Text to share');
    field.style.width = '100%';
    const status = document.createElement('p');
    status.className = 'share-status';
    status.setAttribute('role', 'status');
    const buttons = document.createElement('div');
    buttons.className = 'native-dialog-buttons';
    let copied = false;
    const copy = document.createElement('button');
    copy.type = 'button';
    copy.textContent = 'Copy';
    copy.addEventListener('click', () => {
      void copyText(message, field).then((ok) => {
        // One successful copy is enough: a later failed attempt changes the status text but not
        // the result.
        copied = copied || ok;
        status.textContent = ok ? 'Copied' : 'Select the text to copy it';
      });
    });
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'Close';
    close.addEventListener('click', () => dialog.close());
    buttons.append(copy, close);
    dialog.append(title, field, status, buttons);
    // The Close button and Escape both end here, so the promise settles however the dialog is
    // closed; it gives false if nothing was copied.
    dialog.addEventListener('close', () => {
      dialog.remove();
      resolve(copied);
    });
    document.body.append(dialog);
    dialog.showModal();
    copy.focus();
  });
}

/** The browser's own share sheet where it has one, otherwise the in-page one. */
export const webShare: SharePlatform = {
  async share(message, subject) {
    const nav = navigator as Navigator & ShareCapable;
    if (typeof nav.share === 'function') {
      try {
        await nav.share({ title: subject, text: message });
        return true;
      } catch (e) {
        // AbortError means the user dismissed the share sheet: that counts as not shared, and no
        // second dialog follows.
        if (e instanceof DOMException && e.name === 'AbortError') return false;
        // refused (no user gesture, or the text is not shareable): offer it for copying
      }
    }
    return shareDialog(message, subject);
  },
  shareToPhone: () => Promise.reject(new Error(NOT_AVAILABLE)),
};
