import './viewer.css';

/** Loads the image; rejects when it cannot be retrieved or decoded. */
async function loadImage(url: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.className = 'file-viewer-image';
  img.alt = 'Photo';
  img.src = url;
  await img.decode();
  return img;
}

/**
 * The device's file viewer as a browser offers it: an image shown full screen in the page,
 * closed by its Close button or the back key.
 */
export async function openFile(localUrl: string, type: string): Promise<void> {
  if (!type.startsWith('image/')) throw new Error('no viewer for ' + type);
  const img = await loadImage(localUrl);
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const dialog = document.createElement('dialog');
  dialog.className = 'file-viewer';
  dialog.setAttribute('aria-label', 'Photo');
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'file-viewer-close';
  close.textContent = 'Close';
  close.addEventListener('click', () => dialog.close());
  dialog.addEventListener('close', () => {
    dialog.remove();
    returnFocus?.focus();
  });
  dialog.append(img, close);
  document.body.append(dialog);
  dialog.showModal();
  close.focus();
}
