/*
 * Tells a real phone from an emulator; all but Android reads 'ios'.
 */
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfo } from './types';

export const device: DeviceInfo = {
  isDevice: Device.isDevice,
  os: Platform.OS === 'android' ? 'android' : 'ios',
};
