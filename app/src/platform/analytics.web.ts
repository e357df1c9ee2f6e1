import type { AnalyticsInstance } from './analytics';

// Browser analytics needs a measurement id, which this build's settings do not carry; with no
// events logged by the app there is nothing to collect.
export function getAnalyticsInstance(): AnalyticsInstance {
  return null;
}
