import { BackHandler } from 'react-native';

// Android finishes the task. iOS offers no sanctioned way for an app to quit itself, so there
// the call does nothing and the user leaves with the home gesture.
export function exitApp(): void {
  BackHandler.exitApp();
}
