/*
 * Checks what a save may tell the user about notifications: afterSaveAlert gives a dialog or null,
 * and permissionWithoutAsking reads the permission without a prompt. Tests go through fresh fake
 * services, so the recorded calls and log lines belong to one case alone.
 */
import { at } from '../../planner/testing/records';
import { FakeClock, makeTestServices } from '../../platform/testing';
import type { DeviceInfo } from '../../platform/types';
import type { PressPermission } from '../requests';
import { afterSaveAlert, permissionWithoutAsking } from '../requests';

const DENIED = ['Push notification permission denied!', 'Please enable push notifications for this app.'];

function services(os: DeviceInfo['os']) {
  const t = makeTestServices({ clock: new FakeClock(at(8)) });
  t.device.os = os;
  return t;
}

describe('what a stored save says about notifications', () => {
  // The two blocked browser rows differ in "scheduled" alone: a standing block is mentioned when
  // the save had something to schedule. A refusal given to this very press is reported even when
  // nothing was scheduled.
  test.each<[string, DeviceInfo['os'], PressPermission, boolean, string[] | null]>([
    ['refused by this very press', 'android', 'refused', false, DENIED],
    ['blocked in a browser, after scheduling', 'web', 'blocked', true, DENIED],
    ['blocked in a browser, nothing scheduled', 'web', 'blocked', false, null],
    // A phone says so at its screens' setup instead.
    ['blocked on a phone', 'android', 'blocked', true, null],
    ['granted in a browser', 'web', 'granted', true, null],
  ])('%s', async (_t, os, permission, scheduled, expected) => {
    const t = services(os);
    const onOk = jest.fn();
    const alert = await afterSaveAlert(t.services, permission, scheduled, onOk);
    expect(alert === null ? null : [alert.title, alert.message]).toEqual(expected);
    if (alert) {
      expect(alert.buttons?.map((b) => b.title)).toEqual(['OK']);
      alert.buttons?.[0]?.action();
      expect(onOk).toHaveBeenCalledTimes(1);
    }
  });

  test.each<[string, PressPermission]>([
    ['denied', 'blocked'],
    ['granted', 'granted'],
    ['undetermined', 'granted'],
  ])('a press that does not ask reads %s as %s', async (status, expected) => {
    // An undetermined status counts as granted here, and the call list proves that no request was
    // issued to settle it.
    const t = services('web');
    t.notifications.permission = status;
    await expect(permissionWithoutAsking(t.services)).resolves.toBe(expected);
    expect(t.notifications.calls).toEqual(['permissionStatus']);
  });

  test('a permission that cannot be read is logged and counts as granted', async () => {
    const t = services('web');
    // A failed read must not stop the save, so it falls back to granted and leaves a log line.
    t.notifications.fail('permissionStatus');
    await expect(permissionWithoutAsking(t.services)).resolves.toBe('granted');
    expect(t.log.lines).toEqual(['Reading the notification permission failed: notifications permissionStatus failed']);
  });
});
