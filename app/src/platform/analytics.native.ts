/*
 * Looks up the default Firebase app on each call and returns its analytics instance.
 */
import { getAnalytics } from '@react-native-firebase/analytics';
import { getApp } from '@react-native-firebase/app';

import type { AnalyticsInstance } from './analytics';

export function getAnalyticsInstance(): AnalyticsInstance {
  return getAnalytics(getApp());
}
