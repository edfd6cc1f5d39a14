/**
 * Draws the icons of icons.ts into public/img/ with the installed Chromium:
 * `npx tsx scripts/icons/render.ts`. The SVG sources are written beside them in scripts/icons/svg/.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath, QUIET_FLAGS } from '../../e2e/chromium';
import { ICONS, iconSvg } from './icons';

/**
 * The output folders are found from this module's own location, so the script writes to the same
 * place whatever directory it is started in.
 */
const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', '..', 'public', 'img');
const sources = join(here, 'svg');

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  mkdirSync(sources, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_FLAGS });
  // The doubling is already in the SVG's width and in the viewport, so the scale factor must stay
  // 1. An icon of size 35 then gives a 70x70 file; a factor of 2 would make it 140x140.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const icon of ICONS) {
    const svg = iconSvg(icon);
    writeFileSync(join(sources, icon.file.replace(/\.(png|jpg)$/, '.svg')), svg + '\n');
    const px = icon.size * 2;
    // JPEG has no transparency, so those icons get a white page behind the tile's rounded corners,
    // and the quality setting goes with that format alone.
    const jpeg = icon.file.endsWith('.jpg');
    await page.setViewportSize({ width: px, height: px });
    await page.setContent(
      `<html><body style="margin:0;background:${jpeg ? '#ffffff' : 'transparent'}">${svg}</body></html>`,
    );
    const bytes = await page
      .locator('svg')
      .screenshot({ type: jpeg ? 'jpeg' : 'png', quality: jpeg ? 92 : undefined, omitBackground: !jpeg });
    writeFileSync(join(out, icon.file), bytes);
    console.log(icon.file, `${px}x${px}`);
  }
  await browser.close();
}

void main();
