// The screens of the stack in a browser: only the schedule comes with the first load; every other
// screen's code is fetched when it first opens (and is kept by the service worker for offline use).
import type { ComponentType } from 'react';
import { lazy, Suspense } from 'react';

import { HomeScreen } from '../screens/home/HomeScreen';
import type { ScreenTable } from './routes';

function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const Screen = lazy(load);
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const SCREENS = {
  Home: HomeScreen,
  AddTask: lazyScreen(() => import('../screens/editors/editorScreens').then((m) => ({ default: m.AddTaskScreen }))),
  AddWorkTime: lazyScreen(() =>
    import('../screens/editors/editorScreens').then((m) => ({ default: m.AddWorkTimeScreen })),
  ),
  SyncEvents: lazyScreen(() => import('../screens/review/SyncEventsScreen')),
  Settings: lazyScreen(() => import('../screens/settings/SettingsScreen')),
  Sync: lazyScreen(() => import('../screens/sync/SyncScreen')),
  Week: lazyScreen(() => import('../screens/week/WeekScreen')),
  // With its charting library, which no other screen needs.
  History: lazyScreen(() => import('../screens/history/HistoryScreen')),
} satisfies ScreenTable;
