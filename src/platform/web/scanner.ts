/*
 * Runs a modal scan that yields one text, either from live camera frames or from a picked image,
 * or a cancelled result. An input goes to the wasm decoder first and, when that gives nothing, to
 * the browser's own detector. The decoder's promise is shared by the whole module, while dialog,
 * stream, timer and finished flag belong to a single scan. The camera loop, the file chooser and
 * the cancel controls work side by side and end in the same finish step, where the first caller
 * wins.
 */
import './scanner.css';
import type { ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ScannerPlatform, ScanResult } from '../media';

/**
 * The pause starts after a frame's decode has ended, so frames are 150 ms plus the decode time
 * apart and frame decodes never overlap.
 */
const FRAME_MS = 150;
const READER: ReaderOptions = { tryHarder: true, maxNumberOfSymbols: 1 };

type Reader = typeof import('zxing-wasm/reader');

/**
 * Undefined before the first scan and again after a failed load; a successful load is kept for the
 * life of the page.
 */
let decoder: Promise<Reader | null> | undefined;

/**
 * Loads the decoder when a scan first needs it, once: its loader and its wasm file come from the
 * app itself, never from elsewhere; null when it cannot run.
 */
function prepareDecoder(): Promise<Reader | null> {
  // The promise is stored before it settles, so a call made during loading joins the same load.
  decoder ??= import('zxing-wasm/reader')
    .then(async (reader) => {
      // With fireImmediately the wasm is instantiated now, and awaiting it makes a load failure
      // surface here, not at the first read.
      await reader.prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
        },
        fireImmediately: true,
      });
      return reader;
    })
    .catch(() => {
      // Clearing the variable lets the next scan try again; the scan already waiting on this
      // promise gets null and keeps it.
      decoder = undefined;
      return null;
    });
  return decoder;
}

interface DetectorLike {
  detect(source: CanvasImageSource | Blob): Promise<{ rawValue: string }[]>;
}

/** The browser's own barcode detector, where it has one: only a second opinion. */
function nativeDetector(): DetectorLike | null {
  const ctor = (window as Window & { BarcodeDetector?: new () => DetectorLike }).BarcodeDetector;
  try {
    // The constructor may throw even where the class exists, which counts as having no detector.
    return ctor ? new ctor() : null;
  } catch {
    return null;
  }
}

/**
 * Errors of both decoders are swallowed, so callers get a text or null and need no catch. For a
 * camera frame, input is the captured pixels but fallback is the live video, so the detector may
 * see a slightly later picture.
 */
async function decode(
  input: ImageData | Blob,
  fallback: CanvasImageSource | Blob | null,
  detector: DetectorLike | null,
  ready: Promise<Reader | null>,
): Promise<string | null> {
  try {
    const reader = await ready;
    const found = reader && (await reader.readBarcodes(input, READER)).find((r) => r.isValid);
    if (found) return found.text;
  } catch {
    // the decoder could not load or read this input: the browser's detector may still
  }
  if (detector && fallback) {
    try {
      const [hit] = await detector.detect(fallback);
      if (hit) return hit.rawValue;
    } catch {
      // nothing found
    }
  }
  return null;
}

/**
 * Sets DOM properties, not attributes, which is why the aria labels and roles are set separately
 * with setAttribute.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = Object.assign(document.createElement(tag), props);
  if (text !== undefined) e.textContent = text;
  return e;
}

/** One scan: the camera's picture decoded frame by frame, or a chosen image; Cancel ends it. */
function runScan(): Promise<ScanResult> {
  // Loading starts before the dialog is built, so it overlaps with the wait for the camera.
  const ready = prepareDecoder();
  const detector = nativeDetector();
  return new Promise((resolve) => {
    const dialog = el('dialog', { className: 'scanner-overlay' });
    dialog.setAttribute('aria-label', 'Scan a badge');
    const video = el('video', { muted: true, playsInline: true, autoplay: true });
    video.setAttribute('aria-hidden', 'true');
    video.hidden = true;
    const status = el('p', { className: 'scanner-status' }, 'Starting the camera…');
    status.setAttribute('role', 'status');
    const file = el('input', { type: 'file', accept: 'image/*', id: 'scanner_file' });
    file.hidden = true;
    // a real button, so that a keyboard reaches the chooser as a tap does
    const choose = el(
      'button',
      { type: 'button', className: 'scanner-file' },
      'Choose a picture of the badge',
    );
    choose.addEventListener('click', () => file.click());
    const cancel = el('button', { type: 'button', className: 'scanner-cancel' }, 'Cancel');
    dialog.append(video, status, choose, file, cancel);
    document.body.append(dialog);
    dialog.showModal();
    cancel.focus();

    let stream: MediaStream | undefined;
    let timer: number | undefined;
    let finished = false;
    const finish = (result: ScanResult) => {
      // A decode still running when the user cancels may arrive here afterwards; its result is
      // dropped.
      if (finished) return;
      finished = true;
      if (timer !== undefined) window.clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
      dialog.close();
      dialog.remove();
      resolve(result);
    };
    cancel.addEventListener('click', () => finish({ cancelled: true, text: '' }));
    dialog.addEventListener('cancel', (e) => {
      // a picture chooser closed without a choice sends its own cancel up here: the scan goes on
      if (e.target !== dialog) return;
      // Stops the browser from closing the dialog by itself, as finish closes it and also releases
      // the camera.
      e.preventDefault();
      finish({ cancelled: true, text: '' });
    });
    file.addEventListener('change', async () => {
      const chosen = file.files?.[0];
      if (!chosen) return;
      status.textContent = 'Reading the picture…';
      const text = await decode(chosen, chosen, detector, ready);
      if (text !== null) finish({ cancelled: false, text });
      else status.textContent = 'No code found in this picture. Try another one.';
      // Without the reset, choosing the same picture again would raise no change event.
      file.value = '';
    });

    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    const readFrame = async () => {
      timer = undefined;
      if (finished) return;
      // Needs a current frame (readyState 2 or more) and a real size, since getImageData throws on
      // a zero width.
      if (context && video.readyState >= 2 && video.videoWidth > 0) {
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        context.drawImage(video, 0, 0);
        const text = await decode(
          context.getImageData(0, 0, canvas.width, canvas.height),
          video,
          detector,
          ready,
        );
        if (text !== null) return finish({ cancelled: false, text });
      }
      // Checked again because finish may have run during the decode, when there was no timer for
      // it to clear.
      if (!finished) timer = window.setTimeout(() => void readFrame(), FRAME_MS);
    };

    void ready.then((reader) => {
      if (!reader && !detector && !finished)
        status.textContent = 'The code reader could not start on this device.';
    });

    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) {
      status.textContent = 'No camera on this device: choose a picture of the badge.';
      // The promise stays open here: a picture or Cancel still settles it.
      return;
    }
    media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
      async (s) => {
        // Permission can be granted after the scan has ended; the camera would stay on if these
        // tracks were not stopped.
        if (finished) return s.getTracks().forEach((t) => t.stop());
        stream = s;
        video.srcObject = s;
        video.hidden = false;
        await video.play().catch(() => undefined);
        status.textContent = "Hold the badge's code in front of the camera.";
        void readFrame();
      },
      () => {
        status.textContent = 'The camera is not available: choose a picture of the badge.';
      },
    );
  });
}

/** The browser's barcode scanner; a second request while one is open shares its answer. */
export function createWebScanner(): ScannerPlatform {
  let open: Promise<ScanResult> | undefined;
  return {
    scan() {
      // Cleared once the scan settles, so the next request opens a new dialog.
      open ??= runScan().finally(() => {
        open = undefined;
      });
      return open;
    },
  };
}
