// Secrets on a phone: the system's keychain or keystore, through expo-secure-store.
import * as SecureStore from 'expo-secure-store';

import type { Secrets } from './types';

export const secrets: Secrets = {
  get: (name) => SecureStore.getItemAsync(name),
  set: (name, value) => SecureStore.setItemAsync(name, value),
  remove: (name) => SecureStore.deleteItemAsync(name),
};
