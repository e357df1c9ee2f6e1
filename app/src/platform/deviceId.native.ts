/*
 * Reads the platform's device id, turning a null id or any other platform into "" so that callers
 * need no null check.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { DeviceId } from './deviceId';

export function createDeviceId(): DeviceId {
  return {
    async get() {
      if (Platform.OS === 'android') return Application.getAndroidId() ?? '';
      if (Platform.OS === 'ios') return (await Application.getIosIdForVendorAsync()) ?? '';
      return '';
    },
  };
}
