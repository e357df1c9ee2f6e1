/*
 * Lists the open reports and leads from each row to the page of its first report. QueueList loads
 * the rows and asks again at a fixed interval and when the window regains focus; a wide screen
 * gets a table, a phone a stack of links. Both layouts share Deadline, Subject, rowStyle and
 * reportPath, and the first two read their row from the record context, so whichever layout draws
 * them has to provide one.
 */
import type { MouseEvent } from 'react';
import {
  Chip,
  List as MuiList,
  ListItem,
  ListItemButton,
  Stack,
  Typography,
  useMediaQuery,
  type Theme,
} from '@mui/material';
import {
  Datagrid,
  FunctionField,
  Link,
  LinkBase,
  List,
  NumberField,
  RecordContextProvider,
  TextField,
  useListContext,
  useRecordContext,
} from 'react-admin';
import { automaticLabel, KIND } from './labels';
import { QUEUE_REFRESH_MS, Summary } from './Summary';
import { thaiTime, timeLeft } from './time';
import type { QueueRow } from './types';

/**
 * Works out the time left at render, so the text moves on when the list is drawn again, not by the
 * second. Past due, the chip turns red and filled.
 */
function Deadline() {
  const row = useRecordContext<QueueRow>();
  if (!row) return null;
  const left = timeLeft(row.due_at);
  return (
    <Chip
      size="small"
      color={left.overdue ? 'error' : 'default'}
      variant={left.overdue ? 'filled' : 'outlined'}
      label={left.text}
      data-testid="queue.deadline"
    />
  );
}

/**
 * Says who or what was reported. The listing line appears only when the row has a title, a missing
 * name or id gets a placeholder, and the automatic chip needs at least one kind in the list.
 */
function Subject() {
  const row = useRecordContext<QueueRow>();
  if (!row) return null;
  return (
    <span>
      {row.post_title !== null && (
        <Typography variant="body2" component="div">
          ประกาศ: {row.post_title}
        </Typography>
      )}
      <Typography variant="body2" color="text.secondary" component="div">
        ผู้ใช้: {row.subject_name ?? '(ไม่มีชื่อ)'} #{row.subject_user_id ?? '-'}
        {row.held && <Chip size="small" color="warning" label="ถูกซ่อนจากฟีดอัตโนมัติ" sx={{ ml: 1 }} />}
      </Typography>
      {row.automatic_kinds.length > 0 && (
        <Chip
          size="small"
          variant="outlined"
          label={automaticLabel(row.automatic_kinds)}
          data-testid="queue.automatic"
          sx={{ mt: 0.5 }}
        />
      )}
    </span>
  );
}

/**
 * Goes by the overdue flag that came with the row, while Deadline compares due_at with the clock.
 * The empty object leaves the style alone and can still be spread in QueueLinks.
 */
const rowStyle = (row: QueueRow) => (row.overdue ? { backgroundColor: '#fdecea' } : {});

/**
 * A row stands for a group of reports, so the link uses first_report_id and not the row's own id:
 * 42 gives /reports/42/show.
 */
const reportPath = (row: QueueRow) => `/reports/${row.first_report_id}/show`;

// A real link in every row, so that the keyboard reaches and opens it; a click anywhere on the row still does.
function OpenLink() {
  // A kind without an entry in KIND is shown as its raw value, so the link still has a text.
  const row = useRecordContext<QueueRow>();
  if (!row) return null;
  return (
    // The row would open the same page a second time, leaving two steps for Back.
    <Link
      to={reportPath(row)}
      data-testid="queue.open"
      onClick={(e: MouseEvent) => e.stopPropagation()}
    >
      {KIND[row.kind] ?? row.kind}
    </Link>
  );
}

/** At phone width the seven columns do not fit: each report is a link on its own lines instead. */
function QueueLinks() {
  // data is undefined until the first answer arrives, hence the fallback to an empty list. A
  // Datagrid gives its cells a record context by itself; here each item needs its own provider, or
  // Deadline and Subject would draw nothing.
  const { data } = useListContext<QueueRow>();
  return (
    <MuiList disablePadding>
      {(data ?? []).map((row) => (
        <RecordContextProvider key={row.id} value={row}>
          <ListItem disablePadding>
            <ListItemButton
              component={LinkBase}
              to={reportPath(row)}
              divider
              sx={{ display: 'block', ...rowStyle(row) }}
              data-testid="queue.open"
            >
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
                <Typography variant="subtitle2" component="span">
                  {KIND[row.kind] ?? row.kind} · {row.count} รายงาน จาก {row.reporters} คน
                </Typography>
                <Deadline />
              </Stack>
              <Subject />
              <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                {row.detail}
              </Typography>
              <Typography variant="caption" color="text.secondary">
                รายงานแรก {thaiTime(row.oldest_at)}
              </Typography>
            </ListItemButton>
          </ListItem>
        </RecordContextProvider>
      ))}
    </MuiList>
  );
}

/** Open reports oldest first, grouped by listing or user; held-back users on top. */
export function QueueList() {
  // True below the theme's sm breakpoint. The table's columns are all unsortable, so the rows keep
  // the oldest_at order asked for here.
  const phone = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
  return (
    <List
      title="คิวรายงาน"
      sort={{ field: 'oldest_at', order: 'ASC' }}
      perPage={25}
      exporter={false}
      empty={false}
      queryOptions={{ refetchInterval: QUEUE_REFRESH_MS, refetchOnWindowFocus: true }}
    >
      <Summary />
      {phone ? (
        <QueueLinks />
      ) : (
        <Datagrid
          bulkActionButtons={false}
          rowClick={(_id, _resource, record) => reportPath(record as QueueRow)}
          rowSx={rowStyle}
        >
          <FunctionField sortable={false} label="เรื่อง" render={() => <OpenLink />} />
          <FunctionField sortable={false} label="ถูกรายงาน" render={() => <Subject />} />
          <NumberField sortable={false} source="count" label="จำนวนรายงาน" />
          <NumberField sortable={false} source="reporters" label="ผู้รายงาน (คน)" />
          <TextField sortable={false} source="detail" label="เหตุผลล่าสุด" />
          <FunctionField
            sortable={false}
            label="รายงานแรก"
            render={(r: QueueRow) => thaiTime(r.oldest_at)}
          />
          <FunctionField sortable={false} label="เวลาที่เหลือ (24 ชม.)" render={() => <Deadline />} />
        </Datagrid>
      )}
    </List>
  );
}
