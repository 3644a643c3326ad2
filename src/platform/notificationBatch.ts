// Several notifications scheduled one by one, as a service that keeps no list of its own does it.
import type { NotificationRequest, NotificationService } from './types';

/** All or none: when one request fails, the ones scheduled before it are cancelled and the error passes on. */
export async function scheduleEach(
  service: Pick<NotificationService, 'schedule' | 'cancel'>,
  requests: readonly NotificationRequest[],
): Promise<string[]> {
  const ids: string[] = [];
  try {
    for (const request of requests) ids.push(await service.schedule(request));
  } catch (e) {
    for (const id of ids) await service.cancel(id).catch(() => undefined);
    throw e;
  }
  return ids;
}

/** Tries every one, going on past one that fails; then the first failure passes on. */
export async function cancelEach(service: Pick<NotificationService, 'cancel'>, ids: readonly string[]): Promise<void> {
  let failure: { error: unknown } | null = null;
  for (const id of ids) {
    try {
      await service.cancel(id);
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}
