import type { RaRecord } from 'react-admin';

export interface Photo {
  id: number;
  url: string;
}

export interface ModeratedUser {
  id: number;
  name: string | null;
  sex: number | null;
  age: number | null;
  weight: number | null;
  height: number | null;
  created_at: string;
  standing: 'ACTIVE' | 'SUSPENDED' | 'HELD';
  suspended_until: string | null;
  suspend_reason: string | null;
  held_at: string | null;
  photos: Photo[];
}

export interface ReportBrief {
  id: number;
  kind: 'post' | 'user' | 'room';
  detail: string;
  status: 'OPEN' | 'CLOSED';
  created_at: string;
  due_at: string;
  closed_at: string | null;
  /** Null once the reporter deleted their account. */
  reporter_id: number | null;
  reporter_name: string | null;
  subject_user_id: number | null;
  post_id: number | null;
  room_id: number | null;
  /** Filed by the chat check, with the kinds it found. */
  automatic: boolean;
  auto_kinds: string[];
}

export interface AuditEntry {
  id: number;
  /** The moderator's e-mail as it was then, or "system". */
  moderator: string;
  /** The moderator's Firebase uid (null for the system and older entries). */
  moderator_uid: string | null;
  action: string;
  reason: string;
  report_id: number | null;
  user_id: number | null;
  post_id: number | null;
  room_id: number | null;
  photo_id: number | null;
  detail: Record<string, unknown>;
  created_at: string;
}

export interface ReportRecord extends ReportBrief, RaRecord<number> {
  overdue: boolean;
  closed_by: string | null;
  subject: ModeratedUser | null;
  post: {
    id: number;
    title: string;
    status: string;
    hidden_reason: string | null;
    province_name: string;
    amphure_name: string;
    created_at: string;
    author: ModeratedUser | null;
  } | null;
  group: ReportBrief[];
  actions: AuditEntry[];
  history: { reports: ReportBrief[]; actions: AuditEntry[] };
}
