import type { RaRecord } from 'react-admin';
import type { ReportDetail } from '../../contract/src/routes/moderation';

// The console's records are the server's reply schemas (contract/src/routes/moderation.ts).
export type {
  AuditEntry,
  ModeratedUser,
  Photo,
  ReportBrief,
} from '../../contract/src/routes/moderation';

export type ReportRecord = ReportDetail & RaRecord<number>;
