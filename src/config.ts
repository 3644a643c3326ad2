// Settings of the build: the store identifiers and the download link. They live in app.json's
// `expo.extra`; the fallbacks keep the same values for runs without a manifest.
import Constants from 'expo-constants';

export interface BuildConfig {
  androidPackage: string;
  iosStoreHost: string;
  /** The app's numeric store identifier, as text. */
  iosAppStoreId: string;
  downloadLink: string;
}

export const DEFAULT_CONFIG: BuildConfig = {
  androidPackage: 'app.dayweave',
  iosStoreHost: 'apps.apple.com',
  iosAppStoreId: '6741028390',
  downloadLink: 'https://dayweave.app/download',
};

/** Each setting from `extra` when it is a non-empty text, else its fallback. */
export function readConfig(extra: unknown): BuildConfig {
  const given = (typeof extra === 'object' && extra !== null ? extra : {}) as Record<string, unknown>;
  const pick = (key: keyof BuildConfig): string => {
    const v = given[key];
    return typeof v === 'string' && v !== '' ? v : DEFAULT_CONFIG[key];
  };
  return {
    androidPackage: pick('androidPackage'),
    iosStoreHost: pick('iosStoreHost'),
    iosAppStoreId: pick('iosAppStoreId'),
    downloadLink: pick('downloadLink'),
  };
}

export const config: BuildConfig = readConfig(Constants.expoConfig?.extra);

/** The store page where the user writes a review of the app. */
export function storeReviewLink(os: 'android' | 'ios', settings: BuildConfig = config): string {
  if (os === 'android') {
    return 'market://details?id=' + settings.androidPackage + '&showAllReviews=true';
  }
  return (
    'itms-apps://' +
    settings.iosStoreHost +
    '/app/viewContentsUserReviews/id' +
    settings.iosAppStoreId +
    '?action=write-review'
  );
}
