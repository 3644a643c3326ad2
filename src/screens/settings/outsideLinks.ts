// The settings entries that hand over to something outside the app: the store's review page,
// the share sheet and Android's exact-alarm page.
import type { BuildConfig } from '../../config';
import { storeReviewLink } from '../../config';
import { describeError } from '../../errors';
import type { AlertHost } from '../../planner/alert';
import { raiseOkAlert } from '../../planner/alert';
import { CopyError } from '../../platform/shareError';
import type { Services } from '../../platform/types';

export const SHARE_TITLE = 'Download Dayweave';
export const SHARE_TINT = '#6a99e6';

export function shareMessage(link: string): string {
  return 'Try Dayweave, a free productivity app. Download here: ' + link;
}

export interface LinkHost extends AlertHost {
  readonly services: Services;
}

export function review(host: LinkHost, settings: BuildConfig): void {
  const { device, links, log } = host.services;
  // A browser has no store page of its own: it gets the download page.
  const link = device.os === 'web' ? settings.downloadLink : storeReviewLink(device.os, settings);
  links.open(link).catch(
    // Stryker disable next-line ArrowFunction,StringLiteral: only the log line
    (e: unknown) => log(`Opening the review page failed: ${describeError(e)}`),
  );
}

export const COPY_FAILED = 'Could not copy the link.';
export const SHARE_FAILED = 'Could not share the link.';

export async function share(host: LinkHost, settings: BuildConfig): Promise<void> {
  const link = settings.downloadLink;
  try {
    const outcome = await host.services.share.share({
      message: shareMessage(link),
      url: link,
      title: SHARE_TITLE,
      subject: SHARE_TITLE,
      tint: SHARE_TINT,
    });
    if (outcome === 'copied') {
      raiseOkAlert(
        host,
        'Link copied',
        'This browser cannot share, so the message with the link is on your clipboard.',
      );
    }
  } catch (e) {
    // Stryker disable next-line StringLiteral: log wording
    host.services.log(`Sharing failed: ${describeError(e)}`);
    // The browser's own words ("Failed to execute 'writeText'...") stay in the log.
    raiseOkAlert(host, e instanceof CopyError ? COPY_FAILED : SHARE_FAILED, `Here it is to copy yourself: ${link}`);
  }
}

/** Android: the system page where the user lets event notices arrive on time. */
export function openExactAlarms(host: LinkHost): void {
  host.services.systemSettings.openExactAlarms().catch(
    // Stryker disable next-line ArrowFunction,StringLiteral: only the log line
    (e: unknown) => host.services.log(`Opening the exact alarm settings failed: ${describeError(e)}`),
  );
}
