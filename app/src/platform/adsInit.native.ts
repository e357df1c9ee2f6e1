/*
 * Initialises the Google Mobile Ads SDK; a rejection there reaches the caller.
 */
import mobileAds from 'react-native-google-mobile-ads';

export async function initializeAds(): Promise<void> {
  await mobileAds().initialize();
}
