// Whether the app is in front, in a browser: the page's visibility, and the `online` event.
import type { AppActivity } from './types';

export interface ActivityEnv {
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'> | null;
  window: Pick<Window, 'addEventListener' | 'removeEventListener'> | null;
}

export function createWebActivity(env: ActivityEnv): AppActivity {
  return {
    // Without a document there is no visibility to ask about, so the app counts as in front.
    isFront: () => env.document === null || env.document.visibilityState !== 'hidden',
    subscribe(listener) {
      const onVisibility = () => listener(env.document?.visibilityState === 'hidden' ? 'back' : 'front');
      const onOnline = () => listener('online');
      env.document?.addEventListener('visibilitychange', onVisibility);
      env.window?.addEventListener('online', onOnline);
      // Removing a listener needs the same function objects that were added, which is why both
      // handlers are held in constants.
      return () => {
        env.document?.removeEventListener('visibilitychange', onVisibility);
        env.window?.removeEventListener('online', onOnline);
      };
    },
  };
}

/**
 * `typeof` on an undeclared name does not throw, so the module also loads where there is no page;
 * activity then reports front and subscribes to nothing.
 */
export const activity: AppActivity = createWebActivity({
  document: typeof document !== 'undefined' ? document : null,
  window: typeof window !== 'undefined' ? window : null,
});
