import type { Auth } from 'firebase/auth';
import { Admin, Resource } from 'react-admin';
import audit from './audit';
import { authProvider } from './authProvider';
import { i18nProvider } from './common/i18nProvider';
import { dataProvider } from './dataProvider';
import photos from './photos';
import reports, { queue } from './reports';
import { theme } from './theme';
import verifications from './verifications';

export function App({ auth }: { auth: Auth }) {
  return (
    <Admin
      title="วอร์ลา · ศูนย์ตรวจสอบรายงาน"
      authProvider={authProvider(auth)}
      dataProvider={dataProvider(auth)}
      i18nProvider={i18nProvider}
      theme={theme}
      darkTheme={null}
      requireAuth
      disableTelemetry
    >
      <Resource name="queue" {...queue} options={{ label: 'คิวรายงาน' }} />
      <Resource name="reports" {...reports} options={{ label: 'รายงาน' }} />
      <Resource name="verifications" {...verifications} options={{ label: 'คำขอยืนยันตัวตน' }} />
      <Resource name="photos" {...photos} options={{ label: 'รูปภาพรอตรวจสอบ' }} />
      <Resource name="audit" {...audit} options={{ label: 'บันทึกการตรวจสอบ' }} />
    </Admin>
  );
}
