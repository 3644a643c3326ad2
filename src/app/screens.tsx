// The screens of the stack. A phone has the whole app on the device, so they are all at hand.
export { AddTaskScreen } from '../screens/editors/AddTaskScreen';
export { AddWorkTimeScreen } from '../screens/editors/AddWorkTimeScreen';
export { HomeScreen } from '../screens/home/HomeScreen';
export { SyncEventsScreen } from '../screens/review/SyncEventsScreen';
export { SettingsScreen } from '../screens/settings/SettingsScreen';
