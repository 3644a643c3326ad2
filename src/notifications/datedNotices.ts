// Notices for events of later weeks: held for a date, or falling on a date by a rule. They are
// one-shot notices this device schedules ahead, nearest first and within what the phone keeps
// pending, and arms again as they come closer. When such an event moves into this week's lists,
// its notice goes with it into the record, where every other path (finish, edit, delete) finds it.
import { describeError } from '../errors';
import type { DatedItems } from '../planner/dated';
import { addDays, datedOrEmpty, dateText, weekStartOf } from '../planner/dated';
import type { Event } from '../planner/records';
import { importRecurrence } from '../planner/recurrence';
import type { DatedNotice, PlannerStore } from '../planner/store';
import { checkStored, KEYS } from '../planner/store';
import { displayTimeEditor, readTime, time } from '../planner/time';
import type { DatedItem } from '../planner/weekFill';
import { datedBetween, hasRules, weekEnd } from '../planner/weekFill';
import type { Services } from '../platform/types';
import { eventBody, EVENTS_CHANNEL, IOS_PENDING_LIMIT, minutesBefore } from './requests';

const MINUTE = 60_000;
/** How far ahead notices are scheduled; nearer ones first, later ones on a later opening. */
export const NOTICE_DAYS = 60;
/** The most notices for later weeks one device holds at a time. */
export const MAX_DATED_NOTICES = 48;

type Notices = Record<string, DatedNotice>;

/** The occurrence a notice stands for: a held event by its date and name, a rule's by name and date. */
export function noticeKey(item: DatedItem<Event>): string {
  return item.source === 'held' ? `held|${item.on}|${item.item.name}` : `rule|${item.item.name}|${item.on}`;
}

interface Wanted {
  key: string;
  at: number;
  event: Event;
}

/** The moment an event's notice fires, or null when it has none. */
function noticeAt(e: Event): number | null {
  const minutes = minutesBefore(e.notification);
  return minutes === null ? null : time(readTime(e.pStart) - minutes * MINUTE);
}

async function readNotices(store: PlannerStore, services: Services): Promise<Notices> {
  try {
    return { ...(checkStored(KEYS.datedNotices, await store.read(KEYS.datedNotices)) ?? {}) };
  } catch (e) {
    services.log(`Reading "datedNotices": ${describeError(e)}`);
    return {};
  }
}

function scheduleOne(services: Services, w: Wanted): Promise<string> {
  return services.notifications.schedule({
    title: w.event.name,
    body: eventBody(w.event, displayTimeEditor),
    trigger: { type: 'date', date: w.at },
    channelId: EVENTS_CHANNEL,
  });
}

/**
 * Gives the events a rollover placed in this week's lists their notices: the one this device
 * scheduled ahead when there is one, else a new one when it is still to come. Changes the events'
 * `notificationId` in place. Never rejects.
 */
export async function claimNotices(
  services: Services,
  store: PlannerStore,
  placed: readonly DatedItem<Event>[],
): Promise<void> {
  const notices = await readNotices(store, services);
  let changed = false;
  const now = services.clock.now();
  for (const p of placed) {
    const key = noticeKey(p);
    const own = notices[key];
    const at = noticeAt(p.item);
    if (own !== undefined) {
      delete notices[key];
      changed = true;
      if (at === own.at) {
        p.item.notificationId = own.id;
        continue;
      }
      await services.notifications.cancel(own.id).catch(() => undefined);
    }
    if (at === null || at <= now) continue;
    try {
      p.item.notificationId = await scheduleOne(services, { key, at, event: p.item });
    } catch (e) {
      services.log(`Scheduling the notice of "${p.item.name}": ${describeError(e)}`);
    }
  }
  if (changed) {
    await store.write(KEYS.datedNotices, notices).catch((e: unknown) => {
      services.log(`Writing "datedNotices": ${describeError(e)}`);
    });
  }
}

/** The notices wanted now: the nearest events after this week, within the horizon and the count. */
async function wantedNotices(dated: DatedItems, now: number, room: number): Promise<Wanted[]> {
  const saturday = weekEnd(weekStartOf(dateText(now)));
  const last = dateText(now + NOTICE_DAYS * 24 * 3_600_000);
  const lib = hasRules(dated, 'event') ? await importRecurrence() : null;
  // The day after this week's Saturday onwards: this week's events are in the week lists.
  const items = datedBetween<Event>(lib, dated, 'event', addDays(saturday, 1), last);
  const wanted: Wanted[] = [];
  for (const item of items) {
    const at = noticeAt(item.item);
    if (at !== null && at > now) wanted.push({ key: noticeKey(item), at, event: item.item });
  }
  wanted.sort((a, b) => a.at - b.at);
  return wanted.slice(0, Math.max(0, room));
}

/**
 * Schedules the notices of held and repeating events after this week that are due within the
 * horizon, nearest first, leaving room for what else is pending on iOS; cancels those no longer
 * wanted. Run after a save of such an event and at every home load. Never rejects.
 */
export async function armDatedNotices(services: Services, store: PlannerStore): Promise<void> {
  try {
    const dated = datedOrEmpty(checkStored(KEYS.datedItems, await store.read(KEYS.datedItems)));
    const notices = await readNotices(store, services);
    const ours = Object.keys(notices).length;
    if (ours === 0 && dated.events.length === 0 && dated.eventRules.length === 0) return;
    const now = services.clock.now();
    let room = MAX_DATED_NOTICES;
    if (services.device.os === 'ios') {
      const others = (await services.notifications.scheduledCount()) - ours;
      room = Math.min(room, IOS_PENDING_LIMIT - Math.max(0, others));
    }
    const wanted = await wantedNotices(dated, now, room);
    const live = new Set(await services.notifications.scheduledIds().catch(() => [] as string[]));
    const next: Notices = {};
    const words = new Map(wanted.map((w) => [w.key, w]));
    for (const [key, own] of Object.entries(notices)) {
      const w = words.get(key);
      const keep = w !== undefined && w.at === own.at && live.has(own.id) && own.words === wordsOf(w.event);
      if (keep) next[key] = own;
      else await services.notifications.cancel(own.id).catch(() => undefined);
    }
    for (const w of wanted) {
      if (next[w.key] !== undefined) continue;
      try {
        next[w.key] = { id: await scheduleOne(services, w), at: w.at, words: wordsOf(w.event) };
      } catch (e) {
        services.log(`Scheduling the notice of "${w.event.name}": ${describeError(e)}`);
      }
    }
    if (JSON.stringify(next) !== JSON.stringify(notices)) await store.write(KEYS.datedNotices, next);
  } catch (e) {
    services.log(`Arming the notices of later dates: ${describeError(e)}`);
  }
}

/** What a notice says besides its moment: a change of it schedules the notice again. */
function wordsOf(e: Event): string {
  return `${e.name}\n${eventBody(e, displayTimeEditor)}`;
}
