/*
 * Puts the moderation console together: one Admin shell holds the sign-in, data, language and
 * storage providers, and each Resource registers the pages of one section. Sign-in and data
 * requests share the Firebase Auth instance passed in, so both see the same account.
 */
import type { Auth } from 'firebase/auth';
import { Admin, Resource } from 'react-admin';
import audit from './audit';
import { authProvider } from './authProvider';
import { i18nProvider } from './common/i18nProvider';
import { store } from './common/store';
import { dataProvider } from './dataProvider';
import photos from './photos';
import reports, { queue } from './reports';
import { theme } from './theme';
import verifications from './verifications';

// Each resource's name and fields come from the catalogs (resources.<name>.name and .fields).
export function App({ auth }: { auth: Auth }) {
  // The locale is handed over as a function, so each request reads the language of that moment,
  // not the one at render.
  return (
    <Admin
      title="console.title"
      authProvider={authProvider(auth)}
      dataProvider={dataProvider(auth, () => i18nProvider.getLocale())}
      i18nProvider={i18nProvider}
      store={store}
      theme={theme}
      darkTheme={null}
      requireAuth
      disableTelemetry
    >
      <Resource name="queue" {...queue} />
      <Resource name="reports" {...reports} />
      <Resource name="verifications" {...verifications} />
      <Resource name="photos" {...photos} />
      <Resource name="audit" {...audit} />
    </Admin>
  );
}
