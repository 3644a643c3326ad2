// Routes of the one navigation stack, in the order the stack declares them, with what each shows
// in the browser's address bar and the stack's title.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { CalendarEvent } from '../platform/types';

/**
 * What an editor opens on: "" for a new item, else the name of an item in today's list, or with
 * `weekday` in that weekday's list (of the weekly template with `template`). `from` "Week" returns
 * a save to the week screen instead of the schedule.
 */
export interface EditParams {
  editName: string;
  weekday?: number;
  template?: boolean;
  from?: 'Week';
  /** The date the item was opened on from the week screen ("2027-01-20"): one held for it, or a rule's. */
  date?: string;
}

export type RootStackParamList = {
  Home: { editName: string };
  AddTask: EditParams;
  AddWorkTime: EditParams;
  /** more: today's events past the listed ones; incomplete: repeating events left out. */
  SyncEvents: { events: CalendarEvent[]; checkedEvents: CalendarEvent[]; more?: number; incomplete?: boolean };
  Settings: undefined;
  Sync: undefined;
  /** from: the first date shown ("2027-01-10"); today when absent. */
  Week: { from?: string } | undefined;
  History: undefined;
};

export type RouteName = keyof RootStackParamList;

export interface RouteInfo<R extends RouteName> {
  /** The browser path, without its leading "/". */
  path: string;
  title?: string;
  initialParams?: RootStackParamList[R];
}

/** Every route's path and title; a route missing here fails the type check. */
export const ROUTES: { readonly [R in RouteName]: RouteInfo<R> } = {
  Home: { path: '', initialParams: { editName: '' } },
  AddTask: { path: 'task', title: 'Task' },
  AddWorkTime: { path: 'event', title: 'Event' },
  SyncEvents: { path: 'review', title: 'Review Calendar Events' },
  Settings: { path: 'settings' },
  Sync: { path: 'sync' },
  Week: { path: 'week' },
  History: { path: 'history' },
};

/** The order the stack declares its routes in: "Home" first. */
export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];

/** What a platform's screen table gives each route: the component the stack draws for it. */
export type ScreenTable = { [R in RouteName]: ComponentType<NativeStackScreenProps<RootStackParamList, R>> };

/** Asks the stack to show a route; "Home" returns to the existing home screen. */
export type Navigate = <R extends RouteName>(
  ...args: undefined extends RootStackParamList[R]
    ? [route: R, params?: RootStackParamList[R]]
    : [route: R, params: RootStackParamList[R]]
) => void;
