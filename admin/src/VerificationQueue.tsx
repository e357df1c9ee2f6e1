/*
 * Lists the identity checks waiting for a decision, each row leading to its show page by a click
 * on the row or by the link in its first cell. The list asks for its rows again at the same
 * interval as the report queue and when the window regains focus, so changes appear without a
 * reload.
 */
import type { MouseEvent } from 'react';
import { Datagrid, FunctionField, Link, List, TextField } from 'react-admin';
import { QUEUE_REFRESH_MS } from './Summary';
import { thaiTime } from './time';
import type { VerificationRow } from './types';

/** Selfie checks waiting for a moderator, the longest waiting first. */
export function VerificationQueue() {
  // Sorting is off on each column, which keeps the submitted_at order. With empty set to false, an
  // empty queue does not swap the list for react-admin's own empty page.
  return (
    <List
      title="คำขอยืนยันตัวตน"
      perPage={25}
      exporter={false}
      empty={false}
      sort={{ field: 'submitted_at', order: 'ASC' }}
      queryOptions={{ refetchInterval: QUEUE_REFRESH_MS, refetchOnWindowFocus: true }}
    >
      <Datagrid bulkActionButtons={false} rowClick="show">
        <FunctionField
          sortable={false}
          label="ผู้ใช้"
          render={(r: VerificationRow) => (
            // The row would open the same page a second time, leaving two steps for Back.
            <Link
              to={`/verifications/${r.id}/show`}
              data-testid="verifications.open"
              onClick={(e: MouseEvent) => e.stopPropagation()}
            >
              {r.user_name ?? '(ไม่มีชื่อ)'} #{r.user_id}
            </Link>
          )}
        />
        <FunctionField
          sortable={false}
          label="ท่าที่ขอ"
          render={(r: VerificationRow) => r.poses.join(' · ')}
        />
        <FunctionField
          sortable={false}
          label="ส่งเมื่อ"
          render={(r: VerificationRow) => thaiTime(r.submitted_at)}
        />
        <TextField sortable={false} source="id" label="คำขอ" />
      </Datagrid>
    </List>
  );
}
