// The screens of the stack. A phone has the whole app on the device, so they are all at hand.
import { AddTaskScreen } from '../screens/editors/AddTaskScreen';
import { AddWorkTimeScreen } from '../screens/editors/AddWorkTimeScreen';
import { HistoryScreen } from '../screens/history/HistoryScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { SyncEventsScreen } from '../screens/review/SyncEventsScreen';
import { SettingsScreen } from '../screens/settings/SettingsScreen';
import { SyncScreen } from '../screens/sync/SyncScreen';
import { WeekScreen } from '../screens/week/WeekScreen';
import type { ScreenTable } from './routes';

export const SCREENS = {
  Home: HomeScreen,
  AddTask: AddTaskScreen,
  AddWorkTime: AddWorkTimeScreen,
  SyncEvents: SyncEventsScreen,
  Settings: SettingsScreen,
  Sync: SyncScreen,
  Week: WeekScreen,
  History: HistoryScreen,
} satisfies ScreenTable;
