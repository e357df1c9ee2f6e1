/*
 * Starts the console in order: settings are loaded, sign-in is set up from them, and only then is
 * App rendered, so it receives a finished Auth. A failure in that chain puts one plain sentence on
 * the page instead.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { openSignInWhenSignedOut } from './authProvider';
import { storedLocale } from './common/i18nProvider';
import { startAuth } from './firebase';
import { startFailedIn } from './locales';
import { loadSettings } from './settings';

const root = createRoot(document.getElementById('root') as HTMLElement);

loadSettings()
  .then(startAuth)
  .then((auth) => {
    openSignInWhenSignedOut(auth);
    return root.render(
      <StrictMode>
        <App auth={auth} />
      </StrictMode>,
    );
  })
  .catch((err: unknown) => {
    console.error(err);
    root.render(
      <p style={{ fontFamily: 'sans-serif', padding: 24 }}>{startFailedIn(storedLocale())}</p>,
    );
  });
