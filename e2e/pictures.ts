// Pictures of every screen and dialog (the a11y scenes), in both themes at 320, 390 and 1280 wide,
// compared with the committed references in docs/design/after/, so a change of layout shows in review.
// pictures<Theme><Width>.e2e.ts run one pairing each.
//
// UPDATE_PICTURES=1 writes the references instead of comparing (look at every one you commit);
// PICTURES_DIR names another folder for them (docs/design/before/ holds the landed build's).
import fs from 'node:fs';
import path from 'node:path';

import pixelmatch from 'pixelmatch';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import type { Scene } from './a11y';
import { scenes } from './a11y';
import { RETURNING_USER } from './fixtures';
import type { App } from './harness';
import { openApp } from './harness';
import { allowNotifications, ny, ZONE } from './homeDay';

const ROOT = path.join(__dirname, '..');
const REFERENCES = path.resolve(ROOT, process.env.PICTURES_DIR ?? path.join('docs', 'design', 'after'));
const FAILED = path.join(__dirname, '.artifacts', 'pictures');

export const HEIGHTS: Record<number, number> = { 320: 568, 390: 844, 1280: 800 };

/** Per pixel, how far two colours may be apart (pixelmatch's scale, 0 to 1), and how many pixels may differ. */
const PIXEL_THRESHOLD = 0.1;
const DIFFERING_SHARE = 0.002;

export function pictureName(scene: string, mode: string, width: number): string {
  const slug = scene
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return `${slug}-${mode}-${width}.png`;
}

/** The page as still as it gets: fonts in, nothing moving, no caret, the pointer off every control. */
async function settle(page: Page, width: number): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.mouse.move(width - 1, 1);
  await page.waitForTimeout(400);
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

async function shoot(page: Page): Promise<Buffer> {
  return page.screenshot({ animations: 'disabled', caret: 'hide', scale: 'css' });
}

/** Pixels that differ beyond the threshold, written out as a picture of the differences when there are any. */
function compare(actual: Buffer, expectedFile: string, name: string): { differing: number; share: number } | string {
  const a = PNG.sync.read(actual);
  const e = PNG.sync.read(fs.readFileSync(expectedFile));
  if (a.width !== e.width || a.height !== e.height) {
    return `${name}: ${a.width} x ${a.height}, the reference is ${e.width} x ${e.height}`;
  }
  const diff = new PNG({ width: a.width, height: a.height });
  const differing = pixelmatch(a.data, e.data, diff.data, a.width, a.height, { threshold: PIXEL_THRESHOLD });
  const share = differing / (a.width * a.height);
  if (share > DIFFERING_SHARE) {
    fs.mkdirSync(FAILED, { recursive: true });
    fs.writeFileSync(path.join(FAILED, name), actual);
    fs.writeFileSync(path.join(FAILED, name.replace(/\.png$/, '.diff.png')), PNG.sync.write(diff));
  }
  return { differing, share };
}

async function picture(scene: Scene, mode: 'light' | 'dark', width: number): Promise<Buffer> {
  let app: App | undefined;
  try {
    app = await openApp({
      zone: ZONE,
      // The page's clock starts at 10:00 and runs on (animations need it to): no scene takes the minute.
      now: ny(10),
      viewport: { width, height: HEIGHTS[width]! },
      colorScheme: mode,
      storage: { ...RETURNING_USER, ...scene.storage, themePref: JSON.stringify(mode) },
      beforeLoad: async (page, context) => {
        await page.emulateMedia({ reducedMotion: 'reduce' });
        await allowNotifications(page, context);
      },
    });
    await scene.reach(app.page);
    await settle(app.page, width);
    return await shoot(app.page);
  } finally {
    await app?.close();
  }
}

/** The pictures for one theme at one width, compared with (or, with UPDATE_PICTURES=1, written as) the references. */
export function checkPictures(mode: 'light' | 'dark', width: number, extra: Scene[] = []) {
  const cases = [...scenes, ...extra].map((scene) => [pictureName(scene.name, mode, width), scene] as const);
  describe(`pictures, ${mode}, ${width} wide`, () => {
    test.each(cases)('%s', async (name, scene) => {
      const shot = await picture(scene, mode, width);
      const file = path.join(REFERENCES, name);
      if (process.env.UPDATE_PICTURES === '1') {
        fs.mkdirSync(REFERENCES, { recursive: true });
        fs.writeFileSync(file, shot);
        return;
      }
      if (!fs.existsSync(file)) throw new Error(`${name} has no reference: run with UPDATE_PICTURES=1 and look at it`);
      const result = compare(shot, file, name);
      if (typeof result === 'string') throw new Error(result);
      // On a failure e2e/.artifacts/pictures/ holds the picture taken and its differences.
      expect({ name, tooMany: result.share > DIFFERING_SHARE }).toEqual({ name, tooMany: false });
    });
  });
}
