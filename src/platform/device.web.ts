import type { DeviceInfo } from './types';

// A browser is the user's own machine: there is no emulator to warn about.
export const device: DeviceInfo = { isDevice: true, os: 'web' };
