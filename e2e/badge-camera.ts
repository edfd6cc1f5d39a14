import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { chromiumPath, QUIET_FLAGS } from './chromium';
import { expect, reachSettings } from './helpers';

/** The badge of Anna Berg, attendee 5001 of event 101. */
export const BADGE = [
  'Anna',
  'Berg',
  'anna.berg@example.com',
  '0301234567',
  'Cardio Devices GmbH',
  'Head of Sales',
  '101',
  'Vienna',
  'Wien',
  '5001',
  'https://cardio.example.com',
  'https://www.linkedin.com/in/annaberg',
].join('#@#');

const W = 640;
const H = 480;

/** A camera feed (YUV4MPEG2, 4:2:0) showing the QR code of the text, white around it. */
export function qrVideo(text: string | null, file: string): void {
  const y = Buffer.alloc(W * H, 255);
  if (text !== null) {
    const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
    const scale = Math.floor((H * 0.85) / (size + 8));
    const left = Math.floor((W - size * scale) / 2);
    const top = Math.floor((H - size * scale) / 2);
    for (let r = 0; r < size; r++) {
      for (let c = 0; c < size; c++) {
        if (!data[r * size + c]) continue;
        for (let dy = 0; dy < scale; dy++)
          y.fill(
            0,
            (top + r * scale + dy) * W + left + c * scale,
            (top + r * scale + dy) * W + left + (c + 1) * scale,
          );
      }
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]),
  );
}

function cameraFlags(video: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ];
}

/** A Chromium on this profile whose camera shows the video and whose microphone gives a tone. */
export async function launchWithCamera(
  profile: string,
  video: string,
  baseURL: string,
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...QUIET_FLAGS, ...cameraFlags(video)],
    baseURL,
    viewport: { width: 360, height: 740 },
  });
}

export async function openSettings(page: Page): Promise<void> {
  // start-up has shown its first screen once the upcoming events are listed
  await expect(page.locator('#upcoming .event-card')).toHaveCount(5);
  await reachSettings(page);
}

export async function dismiss(page: Page, title: string): Promise<void> {
  const dialog = page.locator('dialog.native-dialog');
  await expect(dialog.locator('h2')).toHaveText(title);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

/** A new browser profile folder with a camera video of the badge; `remove` deletes both. */
export function badgeProfile(prefix: string): { profile: string; video: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const video = join(dir, 'badge.y4m');
  qrVideo(BADGE, video);
  return {
    profile: join(dir, 'profile'),
    video,
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
