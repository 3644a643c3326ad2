// The screens of the stack in a browser: only the schedule comes with the first load; every other
// screen's code is fetched when it first opens (and is kept by the service worker for offline use).
import type { ComponentType } from 'react';
import { lazy, Suspense } from 'react';

export { HomeScreen } from '../screens/home/HomeScreen';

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

export const AddTaskScreen = lazyScreen(() => import('../screens/editors/AddTaskScreen'));
export const AddWorkTimeScreen = lazyScreen(() => import('../screens/editors/AddWorkTimeScreen'));
export const SyncEventsScreen = lazyScreen(() => import('../screens/review/SyncEventsScreen'));
export const SettingsScreen = lazyScreen(() => import('../screens/settings/SettingsScreen'));
