// Stored days for the home screen's browser tests, as the JSON texts the app keeps.
import type { BrowserContext, Page } from 'playwright-core';

import type { Event, Task } from '../src/planner/records';
import { event as baseEvent, task as baseTask, weekPlan } from '../src/planner/testing/records';
import { RETURNING_USER } from './fixtures';
import type { App, OpenAppOptions } from './harness';
import { openApp } from './harness';

export const ZONE = 'America/New_York';

/** A local instant on Wednesday 2026-12-23 in New York (UTC-5 in December). */
export function ny(h: number, m = 0): number {
  return Date.parse(`2026-12-23T${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00-05:00`);
}

const iso = (ms: number) => new Date(ms).toISOString();

/** A task stored for today, due at 17:00 in New York. */
export function task(name: string, length: number, extra: Partial<Task> = {}): Task {
  return baseTask(name, length, { sortValue: 0, date: iso(ny(17)), start: iso(ny(0)), end: iso(ny(0)), ...extra });
}

export function event(name: string, start: number, end: number, extra: Partial<Event> = {}): Event {
  return baseEvent(name, start, end, extra);
}

const WEDNESDAY = 3;

const weekOf = (list: unknown[]) => weekPlan({ [WEDNESDAY]: list });

/** A returning user on Wednesday with these tasks and events stored for today. */
export function storedDay(tasks: unknown[], events: unknown[] = []): Record<string, string> {
  return {
    ...RETURNING_USER,
    day: String(Date.parse('2026-12-23T00:00:00-05:00')),
    tasks: JSON.stringify(weekOf(tasks)),
    setTasks: JSON.stringify(weekOf(events)),
  };
}

/** Notifications allowed, so the setup after each load raises no dialog. */
export async function allowNotifications(_page: Page, context: BrowserContext): Promise<void> {
  await context.grantPermissions(['notifications']);
}

/** Names of the schedule's entries, top to bottom, as their cards' titles show them. */
export function entryNames(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid^="entry-"]', (els) =>
    els.map((el) => (el.querySelector('[data-testid^="name-"]')?.textContent ?? '').trim()),
  );
}

/** The time column: the schedule's start, then the end of every entry. */
export function timeColumn(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid="schedule-start"], [data-testid^="end-"]', (els) =>
    els.map((el) => (el.textContent ?? '').trim()),
  );
}

/** Opens the app like `openApp`, collecting every error the page throws from before its first load. */
export async function openWatched(options: OpenAppOptions): Promise<App & { errors: string[] }> {
  const errors: string[] = [];
  const app = await openApp({
    ...options,
    beforeLoad: async (page, context) => {
      page.on('pageerror', (e) => errors.push(e.message));
      await options.beforeLoad?.(page, context);
    },
  });
  return { ...app, errors };
}

/** Waits until `read` gives `expected`, then checks it, so a failure shows the last value. */
export async function settlesTo<T>(read: () => Promise<T>, expected: T, timeout = 5000): Promise<void> {
  const end = Date.now() + timeout;
  let value = await read();
  while (JSON.stringify(value) !== JSON.stringify(expected) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 50));
    value = await read();
  }
  expect(value).toEqual(expected);
}
