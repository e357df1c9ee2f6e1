/*
 * Shows the queue of grouped reports, with the summary counts above it, and leads from each row to
 * a report's page. One list fetches and refreshes the rows; the screen width then picks a table or
 * a stack of links to draw them. Both layouts share the same deadline chip, subject cell, tint and
 * path. The shared cells take their row from the record context, which the table supplies by
 * itself and the phone layout has to supply by hand.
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
  useTranslate,
} from 'react-admin';
import { automaticLabel, codeLabel } from '../labels';
import { QUEUE_REFRESH_MS } from '../common/refresh';
import { Summary } from './Summary';
import { useTimes } from '../common/time';
import type { QueueRow } from '../types';

/**
 * The text and colour of the chip come from timeLeft on due_at, while rowStyle tints the row by
 * the record's own overdue flag. The two are decided separately, so a change to what counts as
 * late has to reach both.
 */
function Deadline() {
  const row = useRecordContext<QueueRow>();
  const { timeLeft } = useTimes();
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
 * The listing line appears only when post_title is not null; an empty title still gets its line.
 * The user line is drawn in either case, with the no-name text for a missing name and a dash for a
 * missing id. An empty automatic_kinds means no automatic label.
 */
function Subject() {
  const row = useRecordContext<QueueRow>();
  const translate = useTranslate();
  if (!row) return null;
  return (
    <span>
      {row.post_title !== null && (
        <Typography variant="body2" component="div">
          {translate('console.queue.post', { title: row.post_title })}
        </Typography>
      )}
      <Typography variant="body2" color="text.secondary" component="div">
        {translate('console.queue.user', {
          name: row.subject_name ?? translate('console.no_name'),
          id: row.subject_user_id ?? '-',
        })}
        {row.held && (
          <Chip
            size="small"
            color="warning"
            label={translate('console.queue.held')}
            sx={{ ml: 1 }}
          />
        )}
      </Typography>
      {row.automatic_kinds.length > 0 && (
        <Chip
          size="small"
          variant="outlined"
          label={automaticLabel(translate, row.automatic_kinds)}
          data-testid="queue.automatic"
          sx={{ mt: 0.5 }}
        />
      )}
    </span>
  );
}

/**
 * Serves as the table's rowSx and is also spread into the phone row's sx, so it has to return a
 * plain style object; a row that is not overdue adds nothing.
 */
const rowStyle = (row: QueueRow) => (row.overdue ? { backgroundColor: '#fdecea' } : {});

/**
 * A row stands for a group of reports, so the path uses first_report_id and not the row's own id:
 * a first_report_id of 12 gives /reports/12/show. The table's row click, the link in its first
 * cell and the phone rows all use it, which keeps them on the same page.
 */
const reportPath = (row: QueueRow) => `/reports/${row.first_report_id}/show`;

// A real link in every row, so that the keyboard reaches and opens it; a click anywhere on the row still does.
function OpenLink() {
  const row = useRecordContext<QueueRow>();
  const translate = useTranslate();
  if (!row) return null;
  return (
    // The row would open the same page a second time, leaving two steps for Back.
    <Link
      to={reportPath(row)}
      data-testid="queue.open"
      onClick={(e: MouseEvent) => e.stopPropagation()}
    >
      {codeLabel(translate, 'kind', row.kind)}
    </Link>
  );
}

/** At phone width the seven columns do not fit: each report is a link on its own lines instead. */
function QueueLinks() {
  // Until the first page arrives data is undefined, and the list is drawn empty. Each row is
  // wrapped in its own record context because Deadline and Subject take no props and would draw
  // nothing without it.
  const { data } = useListContext<QueueRow>();
  const translate = useTranslate();
  const { time } = useTimes();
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
                  {translate('console.queue.counts', {
                    kind: codeLabel(translate, 'kind', row.kind),
                    count: row.count,
                    reporters: row.reporters,
                  })}
                </Typography>
                <Deadline />
              </Stack>
              <Subject />
              <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                {row.detail}
              </Typography>
              <Typography variant="caption" color="text.secondary">
                {translate('console.queue.first', { time: time(row.oldest_at) })}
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
  // True below the theme's sm breakpoint. Only the drawing depends on it: both layouts sit in the
  // same List and so share its fetched page, order and paging. The columns are not sortable, which
  // keeps the oldest_at order the list asks for. With empty set to false, react-admin does not
  // swap in its empty page, so the summary stays visible when no reports are open.
  const phone = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
  const { time } = useTimes();
  return (
    <List
      title="resources.queue.name"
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
          <FunctionField sortable={false} source="kind" render={() => <OpenLink />} />
          <FunctionField sortable={false} source="subject" render={() => <Subject />} />
          <NumberField sortable={false} source="count" />
          <NumberField sortable={false} source="reporters" />
          <TextField sortable={false} source="detail" />
          <FunctionField
            sortable={false}
            source="oldest_at"
            render={(r: QueueRow) => time(r.oldest_at)}
          />
          <FunctionField sortable={false} source="due_at" render={() => <Deadline />} />
        </Datagrid>
      )}
    </List>
  );
}
