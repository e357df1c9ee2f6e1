/*
 * Shows the audit log as a read-only table: rows do not open, and there are no bulk actions and no
 * export. Cells turn raw entries into text, through codeLabel for the action and useTimes for
 * dates, so the table follows the console's language. Entries are ordered by id, highest first,
 * and not by their time.
 */
import { Datagrid, FunctionField, List, TextField, useTranslate } from 'react-admin';
import { codeLabel } from '../labels';
import { useTimes } from '../common/time';
import type { AuditEntry } from '../types';

/** Every moderator action and every look into a chat room or a user's record, newest first. */
export function AuditList() {
  const translate = useTranslate();
  const { time, untilText } = useTimes();
  // An action whose detail holds an until text gets that end appended, so a suspension shows how
  // long it lasts. Entries without a report or user show a dash; report 42 links to
  // #/reports/42/show.
  return (
    <List
      title="resources.audit.name"
      perPage={50}
      exporter={false}
      sort={{ field: 'id', order: 'DESC' }}
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <FunctionField
          sortable={false}
          source="created_at"
          render={(a: AuditEntry) => time(a.created_at)}
        />
        <FunctionField
          sortable={false}
          source="moderator"
          render={(a: AuditEntry) =>
            a.moderator === 'system' ? (
              translate('console.system')
            ) : (
              // The e-mail can change since; the uid names the same moderator for good.
              <span title={a.moderator_uid ?? undefined}>{a.moderator}</span>
            )
          }
        />
        <FunctionField
          sortable={false}
          source="action"
          render={(a: AuditEntry) =>
            `${codeLabel(translate, 'action', a.action)}${typeof a.detail.until === 'string' ? ` ${untilText(a.detail.until)}` : ''}`
          }
        />
        <TextField sortable={false} source="reason" />
        <FunctionField
          sortable={false}
          source="report_id"
          render={(a: AuditEntry) =>
            a.report_id ? <a href={`#/reports/${a.report_id}/show`}>#{a.report_id}</a> : '-'
          }
        />
        <FunctionField
          sortable={false}
          source="user_id"
          render={(a: AuditEntry) => (a.user_id ? `#${a.user_id}` : '-')}
        />
      </Datagrid>
    </List>
  );
}
