import { Datagrid, FunctionField, List, TextField } from 'react-admin';
import { ACTION } from '../labels';
import { thaiTime, untilText } from '../common/time';
import type { AuditEntry } from '../types';

/** Every moderator action and every look into a chat room or a user's record, newest first. */
export function AuditList() {
  return (
    <List
      title="บันทึกการตรวจสอบ"
      perPage={50}
      exporter={false}
      sort={{ field: 'id', order: 'DESC' }}
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <FunctionField
          sortable={false}
          label="เมื่อ"
          render={(a: AuditEntry) => thaiTime(a.created_at)}
        />
        <FunctionField
          sortable={false}
          label="ผู้ดูแล"
          render={(a: AuditEntry) =>
            a.moderator === 'system' ? (
              'ระบบ'
            ) : (
              // The e-mail can change since; the uid names the same moderator for good.
              <span title={a.moderator_uid ?? undefined}>{a.moderator}</span>
            )
          }
        />
        <FunctionField
          sortable={false}
          label="การดำเนินการ"
          render={(a: AuditEntry) =>
            `${ACTION[a.action] ?? a.action}${typeof a.detail.until === 'string' ? ` ${untilText(a.detail.until)}` : ''}`
          }
        />
        <TextField sortable={false} source="reason" label="เหตุผล" />
        <FunctionField
          sortable={false}
          label="รายงาน"
          render={(a: AuditEntry) =>
            a.report_id ? <a href={`#/reports/${a.report_id}/show`}>#{a.report_id}</a> : '-'
          }
        />
        <FunctionField
          sortable={false}
          label="ผู้ใช้"
          render={(a: AuditEntry) => (a.user_id ? `#${a.user_id}` : '-')}
        />
      </Datagrid>
    </List>
  );
}
