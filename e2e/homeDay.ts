// Stored days for the home screen's browser tests, as the JSON texts the app keeps.
import type { BrowserContext, Page } from 'playwright-core';

import type { Event, Task } from '../src/planner/records';
import { event as baseEvent, task as baseTask, weekPlan } from '../src/planner/testing/records';
import { RETURNING_USER } from './fixtures';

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

/** Names of the schedule's entries, top to bottom. */
export function entryNames(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid^="entry-"]', (els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

/** The time column: the schedule's start, then the end of every entry. */
export function timeColumn(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid="schedule-start"], [data-testid^="end-"]', (els) =>
    els.map((el) => (el.textContent ?? '').trim()),
  );
}
