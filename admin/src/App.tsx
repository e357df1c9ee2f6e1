import type { Auth } from 'firebase/auth';
import { Admin, Resource } from 'react-admin';
import { AuditList } from './AuditList';
import { authProvider } from './authProvider';
import { dataProvider } from './dataProvider';
import { i18nProvider } from './i18n';
import { PhotoQueueList } from './PhotoQueue';
import { QueueList } from './Queue';
import { ReportShow } from './ReportShow';
import { theme } from './theme';
import { VerificationQueue } from './VerificationQueue';
import { VerificationShow } from './VerificationShow';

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
      <Resource name="queue" list={QueueList} options={{ label: 'คิวรายงาน' }} />
      <Resource name="reports" show={ReportShow} options={{ label: 'รายงาน' }} />
      <Resource
        name="verifications"
        list={VerificationQueue}
        show={VerificationShow}
        options={{ label: 'คำขอยืนยันตัวตน' }}
      />
      <Resource name="photos" list={PhotoQueueList} options={{ label: 'รูปภาพรอตรวจสอบ' }} />
      <Resource name="audit" list={AuditList} options={{ label: 'บันทึกการตรวจสอบ' }} />
    </Admin>
  );
}
