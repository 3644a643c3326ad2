// Takes the tutorial's pictures from the app's own screens, in the light and the dark theme, into
// assets/tutorial/: each the part of a screen its page is about, at twice its layout size.
//
//   node scripts/draw-tutorial.mjs                 serves build/e2e-web (the browser tests' export) itself
//   node scripts/draw-tutorial.mjs --app <url>     a build served elsewhere (e.g. by `npm run web`)
//
// Each picture is written as PNG, which the phones draw, and as WebP beside it, which the browser
// build loads (a third of the bytes or less); their sizes go into assets/tutorial/sizes.json, which
// the tutorial lays them out by. The welcome picture is the app icon, the same in both themes.
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { serve } from './serve.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets', 'tutorial');
/** Near-lossless: the screens' edges and small text stay sharp. */
const WEBP_QUALITY = 0.9;
const SCALE = 2;
/** A phone's width: the pictures are of the phone's layout. */
const PHONE = { width: 360, height: 760 };
const ICON_SIZE = 160;

/** Stored keys of a settled user with a few tasks and events on every weekday. */
function sampleDay() {
  const today = new Date();
  const at = (h, m = 0) => new Date(today.getFullYear(), today.getMonth(), today.getDate(), h, m).toISOString();
  const task = (name, length, importance, extra = {}) => ({
    name,
    sortValue: 0,
    length,
    pLength: length,
    originalLength: length,
    timeUsed: 0,
    date: at(23, 59),
    start: at(0),
    end: at(0),
    importance,
    dueImportance: 3,
    repeating: true,
    dueIncrease: 0,
    description: '',
    weekly: false,
    ...extra,
  });
  const event = (name, start, end) => ({
    name,
    pStart: start,
    pEnd: end,
    start,
    end,
    length: (Date.parse(end) - Date.parse(start)) / 60000,
    repeating: true,
    description: '',
    notificationId: null,
    notification: '',
  });
  const week = (items) => [Array.from({ length: 7 }, () => items), Array.from({ length: 7 }, () => [])];
  return {
    firsty: 6,
    removeNotifications: true,
    drag: true,
    syncEvents5: 'never',
    tasks: week([
      task('Write report', 90, 8),
      task('Study', 45, 5, { pLength: 60, timeUsed: 15, originalLength: 60 }),
      task('Groceries', 30, 3),
    ]),
    setTasks: week([event('Team meeting', at(10, 30), at(11, 30)), event('Lunch with Sam', at(12), at(13))]),
  };
}

/** A calendar file with three of today's events; two of them overlap, one clashes with the sample day. */
function sampleCalendar() {
  const today = new Date();
  // Gives the calendar format's local form, such as 084500 after the T for 8:45, with no Z, so it
  // is read as local time and not UTC. getMonth counts from 0, hence the added 1.
  const stamp = (h, m = 0) =>
    `${today.getFullYear()}${String(today.getMonth() + 1).padStart(2, '0')}${String(today.getDate()).padStart(2, '0')}` +
    `T${String(h).padStart(2, '0')}${String(m).padStart(2, '0')}00`;
  // Extra lines go in before END:VEVENT, so an alarm is nested inside its event.
  const vevent = (uid, title, [sh, sm], [eh, em], extra = []) => [
    'BEGIN:VEVENT',
    `UID:${uid}@tutorial`,
    `DTSTART:${stamp(sh, sm)}`,
    `DTEND:${stamp(eh, em)}`,
    `SUMMARY:${title}`,
    ...extra,
    'END:VEVENT',
  ];
  // The calendar format ends its lines with CRLF. Dentist (8:00 to 8:45) and Call Alex (8:30 to
  // 9:00) are the overlapping pair.
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    ...vevent(
      'dentist',
      'Dentist',
      [8, 0],
      [8, 45],
      ['LOCATION:Main St', 'BEGIN:VALARM', 'ACTION:DISPLAY', 'TRIGGER:-PT15M', 'END:VALARM'],
    ),
    ...vevent('call', 'Call Alex', [8, 30], [9, 0]),
    ...vevent('gym', 'Gym', [17, 0], [18, 0]),
    'END:VCALENDAR',
  ].join('\r\n');
}

const button = (page, name) => page.getByRole('button', { name, exact: true });
const field = (page, name) => page.getByRole('textbox', { name, exact: true });

/** The bottom edge of `locator`, in the page's layout units. */
async function bottomOf(locator) {
  const box = await locator.first().boundingBox();
  if (!box) throw new Error('not laid out');
  return box.y + box.height;
}

async function topOf(locator) {
  const box = await locator.first().boundingBox();
  if (!box) throw new Error('not laid out');
  return box.y;
}

/**
 * Each picture: how the screen is reached, and the part of it taken (top and bottom, in layout units).
 * `stored` adds keys to the sample day, `clockAt` sets the page's clock to a time of today.
 */
const pictures = {
  'add-task': {
    async reach(page) {
      await button(page, 'Add').click();
      await button(page, 'Task').click();
      await field(page, 'Name').fill('Plan the week');
      await field(page, 'Description (Optional)').fill('Goals and errands');
      await field(page, 'Hours').fill('1');
      await field(page, 'Minutes').fill('30');
      await page.evaluate(() => document.activeElement?.blur());
      return { top: 0, bottom: (await bottomOf(page.getByRole('button', { name: /^Due time/ }))) + 16 };
    },
  },
  'add-event': {
    async reach(page) {
      await button(page, 'Add').click();
      await button(page, 'Event').click();
      await field(page, 'Name').fill('Team review');
      await field(page, 'Description (Optional)').fill('Room 4');
      await page.evaluate(() => document.activeElement?.blur());
      return { top: 0, bottom: (await bottomOf(field(page, 'Notifications (mins before start)'))) + 16 };
    },
  },
  sync: {
    stored: () => ({ 'dayweave.calendarFile': { name: 'work.ics', text: sampleCalendar() } }),
    clockAt: [7, 30],
    async reach(page) {
      await button(page, 'Sync calendar').click();
      await page.getByRole('checkbox', { name: 'Dentist' }).click();
      return { top: 0, bottom: (await bottomOf(button(page, 'Save'))) + 12 };
    },
  },
  schedule: {
    async reach(page) {
      await page.getByTestId('entry-2').waitFor();
      return { top: 0, bottom: (await bottomOf(page.getByTestId('entry-2'))) + 24 };
    },
  },
  controls: {
    async reach(page) {
      await page.getByTestId('entry-0').waitFor();
      return { top: (await topOf(page.getByTestId('entry-2'))) - 28, bottom: PHONE.height };
    },
  },
  closing: {
    async reach(page) {
      return { top: 0, bottom: (await bottomOf(page.getByTestId('day-summary'))) + 8 };
    },
  },
};

function iconPage() {
  const data = readFileSync(join(root, 'assets', 'icon.png')).toString('base64');
  return `<!doctype html><html><body style="margin:0;background:transparent">
<img src="data:image/png;base64,${data}" style="display:block;width:${ICON_SIZE}px;height:${ICON_SIZE}px"/>
</body></html>`;
}

/** Writes `png`'s WebP twin (same name, .webp), encoded by the browser. */
async function writeWebp(browser, png) {
  const page = await browser.newPage();
  try {
    const data = readFileSync(png).toString('base64');
    const url = await page.evaluate(
      async ([src, quality]) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        canvas.getContext('2d').drawImage(img, 0, 0);
        return canvas.toDataURL('image/webp', quality);
      },
      [`data:image/png;base64,${data}`, WEBP_QUALITY],
    );
    if (!url.startsWith('data:image/webp;base64,')) throw new Error('this Chromium cannot encode WebP');
    writeFileSync(png.replace(/\.png$/, '.webp'), Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
  } finally {
    await page.close();
  }
}

async function shoot(browser, appUrl, name, theme) {
  const { stored, clockAt, reach } = pictures[name];
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: SCALE, colorScheme: theme });
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  try {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.addInitScript(
      (seed) => {
        if (localStorage.getItem('firsty') === null) {
          for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, JSON.stringify(value));
        }
      },
      { ...sampleDay(), ...(stored ? stored() : {}), themePref: theme },
    );
    const now = new Date();
    const [h, m] = clockAt ?? [8, 30];
    await page.clock.install({ time: new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m) });
    await page.goto(appUrl);
    await page.getByText('Schedule', { exact: true }).first().waitFor();
    const { top, bottom } = await reach(page);
    await page.mouse.move(1, PHONE.height - 1);
    await page.waitForTimeout(600);
    const out = join(outDir, `${name}-${theme}.png`);
    const clip = { x: 0, y: Math.max(0, top), width: PHONE.width, height: Math.min(PHONE.height, bottom) - top };
    await page.screenshot({ path: out, clip, animations: 'disabled', caret: 'hide' });
    await writeWebp(browser, out);
    console.log(`wrote ${out}`);
    return [clip.width, Math.round(clip.height)];
  } finally {
    await context.close();
  }
}

async function main() {
  const appAt = process.argv.indexOf('--app');
  let appUrl = appAt >= 0 ? process.argv[appAt + 1] : null;
  let server = null;
  if (!appUrl) {
    const build = join(root, 'build', 'e2e-web');
    if (!existsSync(join(build, 'index.html')))
      throw new Error('no build: run `node scripts/export-web.mjs build/e2e-web`');
    server = await serve(build, { port: 0 });
    appUrl = `http://127.0.0.1:${server.address().port}/`;
  }
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
  try {
    const sizes = { welcome: [ICON_SIZE, ICON_SIZE] };
    const icon = await browser.newPage({ viewport: { width: ICON_SIZE, height: ICON_SIZE }, deviceScaleFactor: SCALE });
    await icon.setContent(iconPage());
    const welcome = join(outDir, 'welcome.png');
    await icon.screenshot({ path: welcome, omitBackground: true });
    await icon.close();
    await writeWebp(browser, welcome);
    for (const name of Object.keys(pictures)) {
      for (const theme of ['light', 'dark']) sizes[name] = await shoot(browser, appUrl, name, theme);
      // The pictures of before the two themes.
      for (const ext of ['png', 'webp']) rmSync(join(outDir, `${name}.${ext}`), { force: true });
    }
    writeFileSync(join(outDir, 'sizes.json'), `${JSON.stringify(sizes, null, 2)}\n`);
  } finally {
    await browser.close();
    server?.close();
  }
}

// Awaited at the top level, so a failure in any picture ends the script with an error exit code.
await main();
