// Dragging schedule rows into a new order in the browser: by mouse and by touch, up and down, with the
// list scrolling under a row held at its edge, and a drag called off with Escape.
import { middleOf, mouseDrag, pastRows, settles } from './drag';
import type { App } from './harness';
import { openApp, snap } from './harness';
import { allowNotifications, entryNames, event, ny, storedDay, task, ZONE } from './homeDay';

/**
 * Equal lengths keep the rows alike, so only their order tells them apart.
 */
const FOUR = [task('First', 30), task('Second', 30), task('Third', 30), task('Fourth', 30)];

/**
 * Touch is off unless asked for, as it is a property of the browser context and cannot be switched
 * on later.
 */
async function openDay(storage: Record<string, string>, hasTouch = false): Promise<App> {
  const app = await openApp({ zone: ZONE, now: ny(10), storage, hasTouch, beforeLoad: allowNotifications });
  await app.page.getByTestId('entry-0').waitFor();
  return app;
}

describe('reordering the schedule in the browser', () => {
  // Each case gives the starting row, how many rows to pass (negative is up), how far into the
  // last one to go, and the resulting order. At fraction 1 the middle of that row is passed; at
  // 0.4 it is not, so the order must stay as it was.
  test.each<[string, number, number, number, string[]]>([
    ['down past the middle of the next row', 0, 1, 1, ['Second', 'First', 'Third', 'Fourth']],
    ['down past two rows', 0, 2, 1, ['Second', 'Third', 'First', 'Fourth']],
    ['up past the middle of the row above', 2, -1, 1, ['First', 'Third', 'Second', 'Fourth']],
    ['up above the first row', 3, -3, 1, ['Fourth', 'First', 'Second', 'Third']],
    ['not as far as the middle of the next row', 0, 1, 0.4, ['First', 'Second', 'Third', 'Fourth']],
  ])('a task dragged %s', async (_what, from, rows, fraction, expected) => {
    const app = await openDay(storedDay(FOUR));
    try {
      const { page } = app;
      // The distance is measured before the drag starts, while the rows are still at rest.
      await mouseDrag(page, from, await pastRows(page, from, rows, fraction));
      await settles(page, expected);
    } finally {
      await app.close();
    }
  });

  test('the lifted row is drawn larger over the rows that make room for it', async () => {
    const app = await openDay(storedDay(FOUR));
    try {
      const { page } = app;
      // Resting positions, taken now because rows shift as soon as the drag passes them.
      const before = await page.getByTestId('entry-1').boundingBox();
      const third = await page.getByTestId('entry-2').boundingBox();
      await mouseDrag(page, 1, await pastRows(page, 1, 1), async () => {
        // Gives the rows time to slide before they are measured; the row is still held at this
        // point.
        await page.waitForTimeout(300);
        const lifted = await page.getByTestId('entry-1').boundingBox();
        const moved = await page.getByTestId('entry-2').boundingBox();
        // At least 2 percent wider: a row 300 px wide at rest must measure more than 306.
        expect(lifted!.width).toBeGreaterThan(before!.width * 1.02);
        // The row passed slid up into the lifted row's place.
        expect(Math.abs(moved!.y - before!.y)).toBeLessThan(2);
        expect(moved!.y).toBeLessThan(third!.y);
        // The lifted row is on top where the two overlap.
        const hit = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid^="row-"]')?.getAttribute('data-testid'),
          [lifted!.x + lifted!.width / 2, lifted!.y + 4],
        );
        // The point lies 4 px below the lifted row's top edge. The held row keeps its old index in
        // its test id until it is dropped.
        expect(hit).toBe('row-1');
        await snap(page, 'reorder-lifted');
      });
      await settles(page, ['First', 'Third', 'Second', 'Fourth']);
    } finally {
      await app.close();
    }
  });

  test('Escape puts the dragged row back', async () => {
    const app = await openDay(storedDay(FOUR));
    try {
      const { page } = app;
      // Escape is pressed while the row is held two places down, so the release that follows must
      // not move it either.
      await mouseDrag(page, 0, await pastRows(page, 0, 2), () => page.keyboard.press('Escape'));
      // A fixed wait, because the expected order is also the starting one: polling would pass
      // before a late move could show.
      await page.waitForTimeout(300);
      expect(await entryNames(page)).toEqual(['First', 'Second', 'Third', 'Fourth']);
      const first = await page.getByTestId('entry-0').boundingBox();
      const second = await page.getByTestId('entry-1').boundingBox();
      // The names alone would not reveal a row left out of place on screen, so the second must
      // also lie wholly below the first.
      expect(second!.y).toBeGreaterThan(first!.y + first!.height);
    } finally {
      await app.close();
    }
  });

  test('a long press on an event moves nothing', async () => {
    const app = await openDay(storedDay([task('A', 30), task('B', 30)], [event('Call', ny(10), ny(10, 30))]));
    try {
      const { page } = app;
      // Confirms that row 0 is the event, since the drag below picks its row by index.
      expect(await entryNames(page)).toEqual(['Call', 'A', 'B']);
      await mouseDrag(page, 0, await pastRows(page, 0, 1));
      await page.waitForTimeout(300);
      expect(await entryNames(page)).toEqual(['Call', 'A', 'B']);
    } finally {
      await app.close();
    }
  });

  test('a row held at the bottom edge scrolls the list and drops below the rows it brought up', async () => {
    // Due next week, so ten hours of them end in time and their names stay bare.
    const due = { date: new Date(ny(17) + 7 * 24 * 3_600_000).toISOString() };
    // T1 to T20 at 30 minutes each make 600 minutes, enough rows to overflow the list.
    const tasks = Array.from({ length: 20 }, (_, i) => task(`T${i + 1}`, 30, due));
    const app = await openDay(storedDay(tasks));
    try {
      const { page } = app;
      const list = page.getByTestId('schedule-list');
      const box = (await list.boundingBox())!;
      const start = await middleOf(page, 1);
      const scrollTop = () => list.evaluate((el) => el.scrollTop);
      // The distance puts the pointer 10 px above the list's bottom edge, whatever the window
      // height.
      await mouseDrag(page, 1, box.y + box.height - 10 - start.y, async () => {
        // Held until the list stops scrolling at its end.
        let last = -1;
        // Ends when two readings about 200 ms apart agree, or after 50 rounds. Starting from -1
        // forces the first round, as scrollTop is never -1 here.
        for (let i = 0; i < 50 && last !== (await scrollTop()); i++) {
          last = await scrollTop();
          await page.waitForTimeout(200);
        }
        // Also catches a list that never began to scroll, which the loop would take for one that
        // had finished.
        expect(last).toBeGreaterThan(300);
      });
      // Index 1 is T2, so the rest close up as T1, T3 to T20, and T2 lands last.
      await settles(page, ['T1', ...tasks.slice(2).map((t) => t.name), 'T2']);
    } finally {
      await app.close();
    }
  });

  test('a touch drags a row without scrolling the list', async () => {
    const app = await openDay(storedDay(FOUR), true);
    try {
      const { page, context } = app;
      // Playwright's touchscreen can only tap, so the separate start, move and end events are sent
      // over the DevTools protocol.
      const cdp = await context.newCDPSession(page);
      const start = await middleOf(page, 0);
      const dy = await pastRows(page, 0, 1);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x: start.x, y }],
        });
      await touch('touchStart', start.y);
      // The finger rests first so that the touch counts as a long press; one that moved at once
      // would be a scroll.
      await page.waitForTimeout(700);
      // Ten even steps, as a finger would move: for a distance of 80 px they are 8, 16 and so on
      // up to 80.
      for (let i = 1; i <= 10; i++) {
        await touch('touchMove', start.y + (dy * i) / 10);
        await page.waitForTimeout(30);
      }
      await touch('touchEnd', start.y + dy);
      await settles(page, ['Second', 'First', 'Third', 'Fourth']);
      // A scroll of zero shows that the browser did not take the moves as panning.
      expect(await page.getByTestId('schedule-list').evaluate((el) => el.scrollTop)).toBe(0);
    } finally {
      await app.close();
    }
  });
});
