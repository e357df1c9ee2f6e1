/*
 * Draws the verification list with react-admin, which fetches the rows and asks again every
 * QUEUE_REFRESH_MS and whenever the window regains focus. No column header offers sorting, so the
 * order set on the List stands. A row click and the link inside the row lead to the same show
 * page; the link stops its click from bubbling up to the row.
 */
import type { MouseEvent } from 'react';
import { Datagrid, FunctionField, Link, List, TextField, useTranslate } from 'react-admin';
import { QUEUE_REFRESH_MS } from '../common/refresh';
import { useTimes } from '../common/time';
import type { VerificationRow } from '../types';

/** Selfie checks waiting for a moderator, the longest waiting first. */
export function VerificationQueue() {
  const translate = useTranslate();
  const { time } = useTimes();
  // empty={false} keeps the list itself on the page when there are no rows, in place of
  // react-admin's empty page.
  return (
    <List
      title="resources.verifications.name"
      perPage={25}
      exporter={false}
      empty={false}
      sort={{ field: 'submitted_at', order: 'ASC' }}
      queryOptions={{ refetchInterval: QUEUE_REFRESH_MS, refetchOnWindowFocus: true }}
    >
      <Datagrid bulkActionButtons={false} rowClick="show">
        <FunctionField
          sortable={false}
          source="user_id"
          render={(r: VerificationRow) => (
            // The row would open the same page a second time, leaving two steps for Back.
            <Link
              to={`/verifications/${r.id}/show`}
              data-testid="verifications.open"
              onClick={(e: MouseEvent) => e.stopPropagation()}
            >
              {r.user_name ?? translate('console.no_name')} #{r.user_id}
            </Link>
          )}
        />
        <FunctionField
          sortable={false}
          source="poses"
          render={(r: VerificationRow) => r.poses.join(' · ')}
        />
        <FunctionField
          sortable={false}
          source="submitted_at"
          render={(r: VerificationRow) => time(r.submitted_at)}
        />
        <TextField sortable={false} source="id" />
      </Datagrid>
    </List>
  );
}
