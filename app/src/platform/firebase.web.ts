import { getApps, initializeApp } from 'firebase/app';

import { settings } from '../util/settings';

export async function initializeFirebaseApp(): Promise<void> {
  if (getApps().length === 0) initializeApp(settings().firebase);
}
