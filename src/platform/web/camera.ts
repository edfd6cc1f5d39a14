import './camera.css';
import type { CameraPlatform, PictureOptions } from '../media';
import { readFile, storeFile } from './local-files';

/**
 * Limit in pixels for each side when the options name no target size.
 */
const MAX_SIDE = 2048;

class CameraCancelled extends Error {
  constructor() {
    super('cancelled');
  }
}

/** Pictures are kept where downloads are kept, so their local address survives a restart. */
function storePicture(blob: Blob, prefix: string): Promise<string> {
  // The random part keeps two pictures stored in the same millisecond from sharing a name, bar a
  // rare clash.
  return storeFile(
    `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}.jpg`,
    blob,
    'image/jpeg',
  );
}

/**
 * Measured in the picture's own pixels, not in those of the crop stage; fractions are allowed.
 */
interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Draws the region of the picture, fitted within the target size (never enlarged), as JPEG. */
async function encode(
  source: CanvasImageSource & { width: number; height: number },
  region: Region,
  options: Partial<PictureOptions>,
): Promise<Blob> {
  const maxW = options.targetWidth ?? MAX_SIDE;
  const maxH = options.targetHeight ?? MAX_SIDE;
  // The tighter of the two limits wins, and the 1 prevents enlarging. A 4000 by 3000 region with
  // no targets gives min(1, 0.512, 0.683) = 0.512, so the canvas is 2048 by 1536.
  const scale = Math.min(1, maxW / region.width, maxH / region.height);
  const canvas = document.createElement('canvas');
  // A very thin region could round to 0, which gives no image: 10000 by 1 scales to a height of
  // 0.2, held at 1 here.
  canvas.width = Math.max(1, Math.round(region.width * scale));
  canvas.height = Math.max(1, Math.round(region.height * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no drawing surface');
  ctx.drawImage(source, region.x, region.y, region.width, region.height, 0, 0, canvas.width, canvas.height);
  // Options count quality from 1 to 100, while toBlob wants a fraction up to 1. A missing quality
  // counts as 50 and gives 0.5; a 0 is raised to 1 and gives 0.01.
  const quality = Math.min(100, Math.max(1, options.quality ?? 50)) / 100;
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), 'image/jpeg', quality),
  );
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  label?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (label !== undefined) e.textContent = label;
  return e;
}

function button(label: string, className = 'camera-action'): HTMLButtonElement {
  const b = el('button', className, label);
  b.type = 'button';
  return b;
}

/** A modal step of the camera; `close` removes it. */
function openStep(title: string): {
  dialog: HTMLDialogElement;
  body: HTMLElement;
  actions: HTMLElement;
  close(): void;
} {
  const dialog = el('dialog', 'camera-dialog');
  dialog.setAttribute('aria-label', title);
  const heading = el('h2', 'camera-title', title);
  const body = el('div', 'camera-body');
  const actions = el('div', 'camera-actions');
  dialog.append(heading, body, actions);
  // showModal throws on a dialog that is not in the document, so it is attached first.
  document.body.append(dialog);
  dialog.showModal();
  return {
    dialog,
    body,
    actions,
    close() {
      if (dialog.open) dialog.close();
      // Closing only hides a dialog; without removal each step would leave its element in the
      // page.
      dialog.remove();
    },
  };
}

/** Lets the user choose a file; rejects when the chooser is dismissed. */
function chooseFile(capture: boolean): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // A hint to phones to open the rear camera directly; browsers that don't know it show the
    // usual chooser.
    if (capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    document.body.append(input);
    const done = () => input.remove();
    input.addEventListener('change', () => {
      done();
      const file = input.files?.[0];
      if (file) resolve(file);
      else reject(new CameraCancelled());
    });
    // No change event comes when the chooser is dismissed, so without this the promise would stay
    // pending and the hidden input would stay in the page.
    input.addEventListener('cancel', () => {
      done();
      reject(new CameraCancelled());
    });
    input.click();
  });
}

/** The square crop step: the user moves and sizes a frame over the picture and confirms. */
function cropStep(bitmap: ImageBitmap): Promise<Region> {
  return new Promise((resolve, reject) => {
    const step = openStep('Crop Photo');
    const stage = el('div', 'crop-stage');
    const shown = document.createElement('canvas');
    // shown at a workable size whatever the picture's own size; the crop is taken from the picture itself
    const room = Math.max(120, Math.min(300, window.innerWidth - 60));
    const fit = Math.min(room / bitmap.width, room / bitmap.height);
    shown.width = Math.round(bitmap.width * fit);
    shown.height = Math.round(bitmap.height * fit);
    shown.getContext('2d')?.drawImage(bitmap, 0, 0, shown.width, shown.height);
    const frame = el('div', 'crop-frame');
    frame.tabIndex = 0;
    frame.setAttribute('role', 'slider');
    frame.setAttribute('aria-label', 'Crop area: drag or use the arrow keys');
    frame.setAttribute('aria-valuemin', '0');
    frame.setAttribute('aria-valuemax', '100');
    stage.append(shown, frame);
    const sizeLabel = el('label', 'crop-size', 'Size ');
    const size = document.createElement('input');
    size.type = 'range';
    size.min = '20';
    size.max = '100';
    size.value = '80';
    sizeLabel.append(size);
    step.body.append(stage, sizeLabel);

    const short = Math.min(shown.width, shown.height);
    let side = (short * Number(size.value)) / 100;
    let left = (shown.width - side) / 2;
    let top = (shown.height - side) / 2;
    // the frame's place in the room it can move in, in per cent: across as the slider's value, both in its text
    const share = (at: number, room: number) => (room > 0 ? Math.round((at / room) * 100) : 0);
    const place = () => {
      side = Math.max(10, Math.min(side, short));
      left = Math.max(0, Math.min(left, shown.width - side));
      top = Math.max(0, Math.min(top, shown.height - side));
      Object.assign(frame.style, {
        left: `${left}px`,
        top: `${top}px`,
        width: `${side}px`,
        height: `${side}px`,
      });
      const across = share(left, shown.width - side);
      frame.setAttribute('aria-valuenow', String(across));
      frame.setAttribute(
        'aria-valuetext',
        `${across}% from the left, ${share(top, shown.height - side)}% from the top`,
      );
    };
    place();
    size.addEventListener('input', () => {
      const centre = [left + side / 2, top + side / 2];
      side = (short * Number(size.value)) / 100;
      left = centre[0] - side / 2;
      top = centre[1] - side / 2;
      place();
    });
    let drag: { x: number; y: number; left: number; top: number } | undefined;
    frame.addEventListener('pointerdown', (e) => {
      drag = { x: e.clientX, y: e.clientY, left, top };
      frame.setPointerCapture(e.pointerId);
    });
    frame.addEventListener('pointermove', (e) => {
      if (!drag) return;
      left = drag.left + e.clientX - drag.x;
      top = drag.top + e.clientY - drag.y;
      place();
    });
    frame.addEventListener('pointerup', () => (drag = undefined));
    frame.addEventListener('keydown', (e) => {
      const moves: Record<string, [number, number]> = {
        ArrowLeft: [-5, 0],
        ArrowRight: [5, 0],
        ArrowUp: [0, -5],
        ArrowDown: [0, 5],
      };
      const m = moves[e.key];
      if (!m) return;
      e.preventDefault();
      left += m[0];
      top += m[1];
      place();
    });

    const use = button('Use Photo', 'camera-action primary');
    const cancel = button('Cancel');
    step.actions.append(cancel, use);
    let settled = false;
    use.addEventListener('click', () => {
      settled = true;
      step.close();
      resolve({ x: left / fit, y: top / fit, width: side / fit, height: side / fit });
    });
    const dismiss = () => {
      if (settled) return;
      settled = true;
      step.close();
      reject(new CameraCancelled());
    };
    cancel.addEventListener('click', dismiss);
    step.dialog.addEventListener('cancel', dismiss);
    use.focus();
  });
}

/** Decodes a picture; formats the bitmap decoder lacks (vector images) go through an image element. */
async function decode(blob: Blob): Promise<ImageBitmap> {
  try {
    // The await matters: returning the bare promise would let a rejection slip past the catch and
    // skip the fallback.
    return await createImageBitmap(blob);
  } catch {
    const url = URL.createObjectURL(blob);
    try {
      const img = new Image();
      img.src = url;
      await img.decode();
      return await createImageBitmap(img);
    } finally {
      // Revoked only after the bitmap is made, since the image loads from this URL; the finally
      // also covers a picture that cannot be decoded.
      URL.revokeObjectURL(url);
    }
  }
}

function whole(bitmap: ImageBitmap): Region {
  return { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
}

/** Shows the camera stream and takes one frame when the user asks. */
async function captureFrame(stream: MediaStream): Promise<ImageBitmap> {
  const step = openStep('Take Photo');
  const video = document.createElement('video');
  video.className = 'camera-preview';
  // Browsers commonly refuse to autoplay video that is not muted.
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.srcObject = stream;
  step.body.append(video);
  const take = button('Take Photo', 'camera-action primary');
  const cancel = button('Cancel');
  // No bitmap can be made from a video without frame data, so the button waits for loadeddata.
  take.disabled = true;
  step.actions.append(cancel, take);
  const stop = () => stream.getTracks().forEach((t) => t.stop());
  video.addEventListener('loadeddata', () => (take.disabled = false), { once: true });
  try {
    // A refused play is ignored, so the dialog stays up and the user can still cancel.
    await video.play().catch(() => undefined);
    // Awaited so that the finally below runs after the user's choice, not while the preview is
    // still in use.
    return await new Promise<ImageBitmap>((resolve, reject) => {
      take.addEventListener('click', () => {
        createImageBitmap(video).then(resolve, reject);
      });
      cancel.addEventListener('click', () => reject(new CameraCancelled()));
      step.dialog.addEventListener('cancel', () => reject(new CameraCancelled()));
    });
  } finally {
    // Stopping the tracks releases the camera, after a cancel or a failed capture too.
    stop();
    step.close();
  }
}

async function openStream(): Promise<MediaStream | null> {
  if (!navigator.mediaDevices?.getUserMedia) return null;
  try {
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch {
    // A refused permission or an absent camera counts like a browser without camera access: null
    // sends takePicture to the file chooser.
    return null;
  }
}

/** Crops when editing is allowed, fits the target size, and keeps the result. */
async function keep(bitmap: ImageBitmap, options: PictureOptions, prefix: string): Promise<string> {
  try {
    const region = options.allowEdit ? await cropStep(bitmap) : whole(bitmap);
    return await storePicture(await encode(bitmap, region, options), prefix);
  } finally {
    // The bitmap is owned here from the call on, and its memory is freed even when cropping is
    // cancelled; callers must not use it afterwards.
    bitmap.close();
  }
}

async function takePicture(options: PictureOptions): Promise<string> {
  const stream = await openStream();
  return keep(stream ? await captureFrame(stream) : await decode(await chooseFile(true)), options, 'photo');
}

async function pickFromAlbum(options: PictureOptions): Promise<string> {
  return keep(await decode(await chooseFile(false)), options, 'album');
}

async function crop(path: string): Promise<string> {
  const bitmap = await decode(await readFile(path));
  try {
    const region = await cropStep(bitmap);
    // No target size is passed, so the crop is bounded by MAX_SIDE. It is stored under a new name
    // of its own.
    return await storePicture(await encode(bitmap, region, { quality: 50 }), 'crop');
  } finally {
    bitmap.close();
  }
}

/** The camera as a browser offers it: the camera stream, a file chooser for the album, a crop step. */
export function createWebCamera(): CameraPlatform {
  return { takePicture, pickFromAlbum, crop };
}
