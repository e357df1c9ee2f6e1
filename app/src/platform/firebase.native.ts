import { getApp } from '@react-native-firebase/app';

export async function initializeFirebaseApp(): Promise<void> {
  // The native SDK creates the default app at launch from the bundled configuration;
  // asking for it fails when that configuration is missing.
  getApp();
}
