// Draws the tutorial pictures into assets/tutorial/ at twice their layout size.
//
//   node scripts/draw-tutorial.mjs                 simple drawings of each screen
//   node scripts/draw-tutorial.mjs --app <url>     screenshots of the served web build instead
//                                                  (e.g. after `npm run web`), with a sample day
//                                                  stored; the welcome and closing pictures stay drawn
//
//   node scripts/draw-tutorial.mjs --webp-only     only the WebP copies of the pictures there are
//
// The welcome picture is the app icon when assets/icon.png exists. Each picture is written as PNG, which
// the phones draw, and as WebP beside it, which the browser build loads (a third of the bytes or less).
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets', 'tutorial');
/**
 * Layout units across each picture. Times SCALE this gives 400 pixels, in drawings and screenshots
 * alike.
 */
const WIDTH = 200;
/** Near-lossless: the drawings' edges and small text stay sharp. */
const WEBP_QUALITY = 0.92;
const SCALE = 2;

const C = {
  bg: '#f2f2f2',
  card: '#ffffff',
  primary: '#6a99e6',
  text: '#43484d',
  label: '#86939e',
  line: '#bdc6cf',
  green: '#00b300',
  event: '#dbe7fa',
};

/**
 * Strings go into the markup unescaped, here and in text(), so a label holding & or < must be
 * written as an entity. Attributes such as a stroke go in through extra.
 */
const rect = (x, y, w, h, fill, r = 0, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" ${extra}/>`;
/**
 * y is the baseline, not the top; x is the left edge of the words, or their centre when anchor is
 * 'middle'.
 */
const text = (x, y, s, size = 9, fill = C.text, anchor = 'start', weight = 'normal') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" text-anchor="${anchor}" font-weight="${weight}" font-family="sans-serif">${s}</text>`;

/** A phone screen: a header with a centred title, then the body. */
function phone(height, title, body) {
  // SVG paints in order, so the body comes last and may cover the header. Bodies use the screen's
  // own coordinates and should start below y = 34.
  return (
    rect(0, 0, WIDTH, height, C.bg, 14) +
    rect(0, 0, WIDTH, 34, C.bg, 14) +
    text(WIDTH / 2, 22, title, 11, C.text, 'middle', 'bold') +
    body
  );
}

/** A labelled field box of the editors. */
function field(y, label, value) {
  // The label sits on the box's top border: a patch in the background colour first hides the line
  // behind it. Its width is guessed at 5 units a letter plus 6, so 'Name' gets 26; a longer label
  // needs no other change.
  return (
    rect(34, y, 150, 28, 'none', 10, `stroke="${C.label}" stroke-width="1"`) +
    rect(44, y - 5, label.length * 5 + 6, 10, C.bg) +
    text(47, y + 3, label, 7, C.label) +
    text(44, y + 19, value, 9) +
    `<circle cx="20" cy="${y + 14}" r="6" fill="none" stroke="${C.label}" stroke-width="1.5"/>`
  );
}

function saveButton(y) {
  return rect(130, y, 56, 24, C.primary, 8) + text(158, y + 16, 'Save', 9, '#ffffff', 'middle', 'bold');
}

function dayToggles(y) {
  return ['S', 'M', 'T', 'W', 'T', 'F', 'S']
    .map((d, i) => {
      // Indexes count from Sunday, so Monday and Wednesday are on. The centres run from 28 to 172
      // in steps of 24.
      const on = i === 1 || i === 3;
      return (
        `<circle cx="${28 + i * 24}" cy="${y}" r="9" fill="${on ? C.primary : C.line}"/>` +
        text(28 + i * 24, y + 3, d, 8, '#ffffff', 'middle', 'bold')
      );
    })
    .join('');
}

/** An editor: four fields, the day toggles, a description and Save, fitted to the height. */
function editorForm(height, title, fields, description, extra = '') {
  // The description and Save hang from the bottom edge while the rest is placed from the top. At a
  // height of 398.14, Save starts at 366.14 and the description at 326.14, just below the toggles,
  // which end at 309; a much shorter picture would make them overlap.
  const bottom = height - 32;
  // The fields start at 56 and step by 48, so four of them reach 228 and the Days box at 248
  // follows. A fifth would land on that box.
  return phone(
    height,
    title,
    fields.map(([label, value], i) => field(56 + i * 48, label, value)).join('') +
      extra +
      field(248, 'Days', '') +
      dayToggles(300) +
      field(bottom - 40, 'Description', description) +
      saveButton(bottom),
  );
}

/** A schedule card beside its clock time. */
function card(y, h, clock, name, detail, fill = C.card) {
  return (
    text(8, y + 10, clock, 7, C.label) +
    rect(46, y, 146, h, fill, 8, `stroke="${C.line}" stroke-width="0.8"`) +
    text(54, y + 14, name, 9, C.text, 'start', 'bold') +
    text(54, y + 26, detail, 7, C.label)
  );
}

function scheduleList(top) {
  // Each offset is the previous one plus that card's height and a gap of 8: the break is only 32
  // high, so the next card comes 40 later instead of 48. The list ends at top + 272.
  return (
    card(top, 40, ' 9:00 am', 'Write report', '1 hour 30 minutes') +
    card(top + 48, 40, '10:30 am', 'Team meeting', 'Event', C.event) +
    card(top + 96, 40, '11:30 am', 'Write report (cont.)', '15 minutes') +
    card(top + 144, 32, '11:45 am', 'Break', '15 minutes', '#eeeeee') +
    card(top + 184, 40, '12:00 pm', 'Lunch with Sam', 'Event', C.event) +
    card(top + 232, 40, ' 1:00 pm', 'Study', '45 minutes')
  );
}

function controlBar(y) {
  const icons = ['▶', '❚❚', '✓', '✎'];
  // y is the bar's top edge. The round button is centred 22 above it, so it floats over the list
  // and must be drawn after the cards.
  return (
    rect(0, y, WIDTH, 44, C.card, 0, `stroke="${C.line}" stroke-width="0.8"`) +
    icons.map((s, i) => text(30 + i * 36, y + 27, s, 14, C.primary, 'middle', 'bold')).join('') +
    `<circle cx="176" cy="${y - 22}" r="15" fill="${C.primary}"/>` +
    text(176, y - 17, '⇅', 14, '#ffffff', 'middle', 'bold')
  );
}

/**
 * Keys are the file names written under assets/tutorial, and heights are in layout units. An entry
 * with open can be taken from the running app, even when its list is empty, as for the schedule,
 * which needs no click; an entry without it is always drawn. The fields open, fill, stored and
 * clockAt matter only for screenshots.
 */
const drawings = {
  'welcome.png': {
    height: 200,
    svg: (h) =>
      rect(0, 0, WIDTH, h, C.primary, 40) +
      `<circle cx="100" cy="100" r="62" fill="none" stroke="#ffffff" stroke-width="10"/>` +
      `<path d="M100 58 V100 L128 118" fill="none" stroke="#ffffff" stroke-width="10" stroke-linecap="round"/>` +
      text(100, 186, 'Dayweave', 16, '#ffffff', 'middle', 'bold'),
  },
  'add-task.png': {
    height: 398.14,
    open: ['Add', 'Task'],
    fill: [
      ['Add Name', 'Plan the week'],
      ['Add Description', 'Goals and errands'],
      ['Hours', '1'],
      ['Minutes', '30'],
    ],
    svg: (h) =>
      editorForm(
        h,
        'Add Task',
        [
          ['Name', 'Write report'],
          ['Length', '1 hour 30 minutes'],
          ['Due', '3/9  5:00 pm'],
          ['Importance', '7'],
        ],
        'Draft and send',
        // The importance slider.
        rect(44, 224, 130, 3, C.line, 1) + `<circle cx="130" cy="225.5" r="5" fill="${C.primary}"/>`,
      ),
  },
  'add-event.png': {
    height: 393.55,
    open: ['Add', 'Event'],
    fill: [
      ['Add Name', 'Team review'],
      ['Add Description', 'Room 4'],
    ],
    svg: (h) =>
      editorForm(
        h,
        'Add Event',
        [
          ['Name', 'Team meeting'],
          ['Start', '10:30 am'],
          ['End', '11:30 am'],
          ['Notification', '30 minutes before'],
        ],
        'Room 4',
      ),
  },
  'sync.png': {
    height: 206.12,
    // The browser's calendar is a calendar file: one is kept for today, the clock set before its
    // events, and one of them ticked.
    open: ['Sync calendar', 'Dentist'],
    // Merged over the sample day's keys before the page loads. The file's first event starts at
    // 8:00, after the clock's 7:30.
    stored: () => ({ 'dayweave.calendarFile': { name: 'work.ics', text: sampleCalendar() } }),
    clockAt: [7, 30],
    svg: (h) =>
      phone(
        h,
        'Review Calendar Events',
        [
          ['Dentist', '9:00 am - 9:30 am', true],
          ['Team meeting', '10:30 am - 11:30 am', true],
          ['Call Alex', '11:00 am - 11:15 am', false],
        ]
          .map(([name, when, on], i) => {
            const y = 44 + i * 40;
            return (
              rect(10, y, 180, 34, C.card, 8, `stroke="${C.line}" stroke-width="0.8"`) +
              text(20, y + 15, name, 9, C.text, 'start', 'bold') +
              text(20, y + 27, when, 7, C.label) +
              rect(164, y + 9, 16, 16, on ? C.primary : '#ffffff', 3, `stroke="${C.primary}" stroke-width="1.2"`) +
              (on ? text(172, y + 21, '✓', 11, '#ffffff', 'middle', 'bold') : '')
            );
          })
          .join('') + saveButton(170),
      ),
  },
  'schedule.png': {
    height: 389.85,
    open: [],
    svg: (h) =>
      phone(
        h,
        'Schedule',
        text(8, 50, ' 8:00 am', 7, C.label) +
          scheduleList(60) +
          text(100, 352, 'Work left: 2 hours 30 minutes', 8, C.label, 'middle'),
      ),
  },
  'controls.png': {
    height: 397.93,
    open: [],
    // The green frame lies 2 units outside the first card on every side, and the progress bar
    // fills 40 of its 100 units. The control bar is drawn last so its button shows above the final
    // card.
    svg: (h) =>
      phone(
        h,
        'Schedule',
        rect(44, 58, 150, 44, 'none', 9, `stroke="${C.green}" stroke-width="2"`) +
          scheduleList(60) +
          rect(54, 92, 100, 4, C.line, 2) +
          rect(54, 92, 40, 4, C.green, 2) +
          controlBar(h - 44),
      ),
  },
  'closing.png': {
    height: 65.55,
    svg: (h) =>
      rect(0, 0, WIDTH, h, C.primary, 12) +
      `<circle cx="34" cy="${h / 2}" r="18" fill="#ffffff"/>` +
      `<path d="M25 ${h / 2} l6 6 l12 -13" fill="none" stroke="${C.green}" stroke-width="4" stroke-linecap="round"/>` +
      text(118, h / 2 + 6, 'Go be productive!', 14, '#ffffff', 'middle', 'bold'),
  },
};

/** Stored keys of a settled user with a few tasks and events on every weekday. */
function sampleDay() {
  const today = new Date();
  // Takes a local time of today and stores it as a UTC string, so the app shows the intended hour
  // when it runs in the same time zone.
  const at = (h, m = 0) => new Date(today.getFullYear(), today.getMonth(), today.getDate(), h, m).toISOString();
  const task = (name, length, importance) => ({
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
  });
  // The length follows from the two ISO strings, in minutes: 10:30 to 11:30 gives 60.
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
  // Two sets of seven day lists: the first has the items on all seven days, the second is empty.
  // The days share one array here, but become separate copies once the seed is stored as JSON.
  const week = (items) => [Array.from({ length: 7 }, () => items), Array.from({ length: 7 }, () => [])];
  return {
    firsty: 6,
    removeNotifications: true,
    drag: true,
    syncEvents5: 'never',
    tasks: week([task('Write report', 90, 8), task('Study', 45, 5), task('Groceries', 30, 3)]),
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

function svgPage(svg, height) {
  return `<!doctype html><html><body style="margin:0;background:transparent">
<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${height}" viewBox="0 0 ${WIDTH} ${height}">${svg}</svg>
</body></html>`;
}

function iconPage(height) {
  // The icon is embedded as data because a page filled by setContent has no file address from
  // which to load a local picture.
  const data = readFileSync(join(root, 'assets', 'icon.png')).toString('base64');
  return `<!doctype html><html><body style="margin:0;background:transparent">
<img src="data:image/png;base64,${data}" style="display:block;width:${WIDTH}px;height:${height}px;object-fit:contain"/>
</body></html>`;
}

/** Writes `png`'s WebP twin (same name, .webp), encoded by the browser. */
async function writeWebp(browser, png) {
  const page = await browser.newPage();
  try {
    const data = readFileSync(png).toString('base64');
    // This function runs in the browser and cannot see the script's variables, so the picture and
    // quality are passed in. A data URL also keeps the canvas readable; a picture from another
    // origin would make toDataURL throw.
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
    // toDataURL quietly returns a PNG when it cannot encode the requested type, so the prefix is
    // checked before anything is saved under a .webp name.
    if (!url.startsWith('data:image/webp;base64,')) throw new Error('this Chromium cannot encode WebP');
    const out = png.replace(/\.png$/, '.webp');
    writeFileSync(out, Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
    console.log(`wrote ${out}`);
  } finally {
    await page.close();
  }
}

async function main() {
  if (process.argv.includes('--webp-only')) {
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
    try {
      // Every PNG in the table must already exist: a missing one throws and ends the run, leaving
      // the copies written before it.
      for (const file of Object.keys(drawings)) await writeWebp(browser, join(outDir, file));
    } finally {
      await browser.close();
    }
    return;
  }
  const appAt = process.argv.indexOf('--app');
  // Without --app, or with no address after it, this is falsy and every picture is drawn.
  const appUrl = appAt >= 0 ? process.argv[appAt + 1] : null;
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
  try {
    for (const [file, { height, svg, open, stored, clockAt, fill = [] }] of Object.entries(drawings)) {
      // A viewport takes whole pixels, so 398.14 becomes 398 here, while the drawing itself keeps
      // the exact height.
      const size = { width: WIDTH, height: Math.round(height) };
      const out = join(outDir, file);
      if (appUrl && open) {
        // The phone viewport of the browser tests, shrunk so the shot keeps the picture's aspect.
        const phoneWidth = 390;
        // The add-task picture gets a viewport of 390 by 776, and the scale of 400/390 brings the
        // shot back to 400 pixels wide. Each newPage call has its own browser context, so no
        // storage carries over between pictures.
        const page = await browser.newPage({
          viewport: { width: phoneWidth, height: Math.round((phoneWidth * height) / WIDTH) },
          deviceScaleFactor: (WIDTH * SCALE) / phoneWidth,
        });
        // Runs before the app's own scripts on each page load, so the app starts with the sample
        // data. The check on 'firsty' keeps a reload from overwriting what the app has since
        // stored.
        await page.addInitScript(
          (seed) => {
            if (localStorage.getItem('firsty') === null) {
              for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, JSON.stringify(value));
            }
          },
          { ...sampleDay(), ...(stored ? stored() : {}) },
        );
        // The clock is set before goto, so the app's first look at the time already gives the
        // chosen hour of today.
        if (clockAt) {
          const now = new Date();
          await page.clock.install({ time: new Date(now.getFullYear(), now.getMonth(), now.getDate(), ...clockAt) });
        }
        await page.goto(appUrl);
        // The clicks begin only once the app has rendered; the labels in open are then clicked in
        // order, each on the screen the previous one left.
        await page.getByText('Schedule', { exact: true }).first().waitFor();
        for (const label of open) await page.getByLabel(label, { exact: true }).first().click();
        // The editors are shown with a sample item typed in.
        for (const [label, value] of fill) await page.getByLabel(label, { exact: true }).first().fill(value);
        // Takes the focus off the last field, so neither a caret nor focus styling shows in the
        // picture.
        if (fill.length > 0) await page.evaluate(() => document.activeElement?.blur());
        await page.waitForTimeout(1000);
        await page.screenshot({ path: out });
        await page.close();
      } else {
        const page = await browser.newPage({ viewport: size, deviceScaleFactor: SCALE });
        const useIcon = file === 'welcome.png' && existsSync(join(root, 'assets', 'icon.png'));
        await page.setContent(useIcon ? iconPage(size.height) : svgPage(svg(height), height));
        await page.screenshot({ path: out, omitBackground: true });
        await page.close();
      }
      console.log(`wrote ${out}`);
      // Must follow the screenshot, since the copy is made from the PNG on disk.
      await writeWebp(browser, out);
    }
  } finally {
    await browser.close();
  }
}

// Awaited at the top level, so a failure in any picture ends the script with an error exit code.
await main();
