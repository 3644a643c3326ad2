// Local notifications on the phone, over expo-notifications.
import * as Notifications from 'expo-notifications';

import { cancelEach, scheduleEach } from './notificationBatch';
import type { ChannelSettings, NotificationRequest, NotificationService } from './types';

/**
 * Any trigger that is not a date is taken as weekly. The channel id travels inside the trigger,
 * which is where expo-notifications reads it.
 */
function trigger(request: NotificationRequest): Notifications.NotificationTriggerInput {
  const t = request.trigger;
  if (t.type === 'date') {
    return {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: new Date(t.date),
      channelId: request.channelId,
    };
  }
  // Weekdays count from 1 for Sunday, as expo does, so they pass unchanged: weekday 2, hour 9,
  // minute 30 repeats on Mondays at 09:30 local time.
  return {
    type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
    weekday: t.weekday,
    hour: t.hour,
    minute: t.minute,
    channelId: request.channelId,
  };
}

export const notifications: NotificationService = {
  // The handler decides only about notifications that arrive while the app is in the foreground.
  setPresentationRule() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowAlert: true,
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  },

  async requestPermission() {
    const { status } = await Notifications.requestPermissionsAsync();
    return status;
  },

  // Reads the status without prompting, unlike requestPermission.
  async permissionStatus() {
    const { status } = await Notifications.getPermissionsAsync();
    return status;
  },

  // An undefined bypassDnd is left out of the call, while an explicit false is still passed on.
  // Android keeps an existing channel's importance and vibration, so changing those takes a new
  // id.
  async setChannel(id: string, settings: ChannelSettings) {
    await Notifications.setNotificationChannelAsync(id, {
      name: settings.name,
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: settings.vibrationPattern,
      lightColor: settings.lightColor,
      ...(settings.bypassDnd === undefined ? {} : { bypassDnd: settings.bypassDnd }),
    });
  },

  async deleteChannel(id: string) {
    await Notifications.deleteNotificationChannelAsync(id);
  },

  schedule(request: NotificationRequest) {
    return Notifications.scheduleNotificationAsync({
      content: { title: request.title, body: request.body },
      trigger: trigger(request),
    });
  },

  // Runs through schedule above one by one: if the third request fails, the first two are
  // cancelled and the promise rejects.
  scheduleMany(requests: readonly NotificationRequest[]) {
    return scheduleEach(notifications, requests);
  },

  cancel(id: string) {
    return Notifications.cancelScheduledNotificationAsync(id);
  },

  // One failing id does not stop the rest; the first error is thrown at the end.
  cancelMany(ids: readonly string[]) {
    return cancelEach(notifications, ids);
  },

  // The system keeps them.
  storeRoomFor: () => 0,

  cancelAll() {
    return Notifications.cancelAllScheduledNotificationsAsync();
  },

  async scheduledCount() {
    return (await Notifications.getAllScheduledNotificationsAsync()).length;
  },

  async scheduledIds() {
    return (await Notifications.getAllScheduledNotificationsAsync()).map((n) => n.identifier);
  },
};
