import type { RaRecord } from 'react-admin';
import type { ReportDetail } from 'vorla-contract/moderation';

// The console's records are the server's reply schemas (contract/src/routes/moderation.ts).
export type { AuditEntry, ModeratedUser, Photo, ReportBrief } from 'vorla-contract/moderation';

export type ReportRecord = ReportDetail & RaRecord<number>;
