// Routes of the one navigation stack, in the order the stack declares them.
import type { CalendarEvent } from '../platform/types';

export type RootStackParamList = {
  Home: { editName: string };
  AddTask: { editName: string };
  AddWorkTime: { editName: string };
  /** more: today's events past the listed ones; incomplete: repeating events left out. */
  SyncEvents: { events: CalendarEvent[]; checkedEvents: CalendarEvent[]; more?: number; incomplete?: boolean };
  Settings: undefined;
};

export type RouteName = keyof RootStackParamList;

/** Asks the stack to show a route; "Home" returns to the existing home screen. */
export type Navigate = <R extends RouteName>(
  ...args: undefined extends RootStackParamList[R]
    ? [route: R, params?: RootStackParamList[R]]
    : [route: R, params: RootStackParamList[R]]
) => void;
