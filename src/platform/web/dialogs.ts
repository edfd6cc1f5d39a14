import type { DialogPlatform } from '../dialogs';

interface Request {
  title: string;
  message: string;
  labels: string[];
  answer: (index: number) => void;
}

const queue: Request[] = [];
let showing = false;

function showNext(): void {
  const req = queue.shift();
  if (!req) {
    showing = false;
    return;
  }
  showing = true;
  // Read before showModal moves the focus. The close handler restores it before the next request
  // is shown, so queued dialogs all return to the same element.
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const dialog = document.createElement('dialog');
  dialog.className = 'native-dialog';
  dialog.setAttribute('aria-labelledby', 'native-dialog-title');
  const title = document.createElement('h2');
  title.id = 'native-dialog-title';
  title.textContent = req.title;
  const message = document.createElement('p');
  message.textContent = req.message;
  const buttons = document.createElement('div');
  buttons.className = 'native-dialog-buttons';
  // Buttons count from 1: with OK and Cancel, Cancel answers 2. Closing with Escape presses no
  // button and leaves 0.
  let answered = 0;
  req.labels.forEach((label, i) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = label;
    b.addEventListener('click', () => {
      answered = i + 1;
      dialog.close();
    });
    buttons.append(b);
  });
  dialog.append(title, message, buttons);
  dialog.addEventListener('close', () => {
    dialog.remove();
    returnFocus?.focus();
    // While the answer runs, showing is still true, so a dialog requested from inside it is queued
    // and opened by the showNext below, not on top of another.
    req.answer(answered);
    showNext();
  });
  document.body.append(dialog);
  dialog.showModal();
  (buttons.firstElementChild as HTMLElement | null)?.focus();
}

function enqueue(req: Request): void {
  queue.push(req);
  if (!showing) showNext();
}

let audio: AudioContext | undefined;

/** What a message says in place of its own when the store writes before it could not be made durable. */
export const NOT_SAVED = 'Sorry, this could not be saved on this device. The app keeps trying to save it.';

/**
 * The dialogs, shown only once every store write made before them is durable: a message that
 * says something was saved never appears while the saving could still be lost. When the writes
 * could not be saved, an alert, which may say that they were, gives way to saying they were not
 * (its dismissal still goes on as the alert's would); a confirm claims nothing, so its question
 * follows that notice and its caller still gets the answer.
 */
export function durableDialogs(flush: () => Promise<void>): DialogPlatform {
  const notSaved = (onDismiss: () => void) => webDialogs.alert(NOT_SAVED, onDismiss, 'Sorry');
  return {
    ...webDialogs,
    alert: (message, onDismiss, title, button) =>
      void flush().then(
        () => webDialogs.alert(message, onDismiss, title, button),
        () => notSaved(onDismiss),
      ),
    confirm: (...args) =>
      void flush().then(
        () => webDialogs.confirm(...args),
        () => {
          notSaved(() => undefined);
          webDialogs.confirm(...args);
        },
      ),
  };
}

export const webDialogs: DialogPlatform = {
  alert(message, onDismiss, title, button = 'OK') {
    enqueue({ title, message, labels: [button], answer: () => onDismiss() });
  },
  confirm(message, onAnswer, title, labels) {
    enqueue({ title, message, labels: labels.length ? labels : ['OK', 'Cancel'], answer: onAnswer });
  },
  plainAlert(message) {
    window.alert(message);
  },
  plainConfirm(message) {
    return window.confirm(message);
  },
  vibrate(ms) {
    navigator.vibrate?.(ms);
  },
  beep(times) {
    try {
      audio ??= new AudioContext();
      const ctx = audio;
      for (let i = 0; i < times; i++) {
        const osc = ctx.createOscillator();
        osc.frequency.value = 880;
        osc.connect(ctx.destination);
        // Beeps of 0.15 s start 0.3 s apart on the audio clock: three of them start at 0, 0.3 and
        // 0.6 s and end by 0.75 s.
        const start = ctx.currentTime + i * 0.3;
        osc.start(start);
        osc.stop(start + 0.15);
      }
    } catch {
      // no audio output
    }
  },
};
