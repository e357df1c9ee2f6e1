/*
 * Draws one report with what is needed to decide on it: the report's text, the decisions, the
 * listing, the people, the chat room and the earlier record. ReportShow has react-admin load the
 * report and place it in context; ReportBody reads it there and passes it, or parts of it, down as
 * props. Each decision goes through ActionDialog with the report's id as its target, including the
 * removal of a single photo. Chat messages are not taken from the loaded record: they are fetched
 * separately, when the moderator asks for them.
 */
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  Divider,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import {
  Show,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRedirect,
  useTranslate,
} from 'react-admin';
import { ActionDialog } from '../common/ActionDialog';
import type { ModerationProvider, RoomMessage } from '../dataProvider';
import { automaticLabel, codeLabel, reporterLabel } from '../labels';
import { useTimes } from '../common/time';
import type { AuditEntry, ModeratedUser, ReportBrief, ReportRecord } from '../types';

function Section({
  title,
  children,
  testId,
}: {
  title: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <Card variant="outlined" sx={{ mb: 2 }} data-testid={testId}>
      <CardContent>
        <Typography variant="h6" gutterBottom>
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * Two ids go into each removal: photoId says which picture, and the target says under which report
 * it is done. The visible number is the position counted from 1, so the first photo is photo 1,
 * while the React key and the test id use the photo's own id, which does not shift when another
 * photo is gone. The picture is passed to the dialog again as its content, so the moderator can
 * match it with the choice made.
 */
function Photos({ user, reportId }: { user: ModeratedUser; reportId: number }) {
  const translate = useTranslate();
  if (user.photos.length === 0)
    return <Typography color="text.secondary">{translate('console.report.no_photos')}</Typography>;
  return (
    <Stack direction="row" spacing={2} useFlexGap sx={{ flexWrap: 'wrap' }}>
      {user.photos.map((p, i) => (
        <Stack key={p.id} spacing={1} sx={{ alignItems: 'center' }}>
          <img
            src={p.url}
            alt={translate('console.report.photo', { n: i + 1 })}
            style={{ width: 140, height: 140, objectFit: 'cover', borderRadius: 8 }}
          />
          <ActionDialog
            label={translate('console.action.remove_photo', { n: i + 1 })}
            title={translate('console.action.remove_photo_title', { n: i + 1 })}
            action="remove_photo"
            photoId={p.id}
            target={{ reportId }}
            color="warning"
            testId={`action.removePhoto.${p.id}`}
          >
            <img src={p.url} alt="" style={{ width: 120, borderRadius: 8 }} />
          </ActionDialog>
        </Stack>
      ))}
    </Stack>
  );
}

/**
 * Used for the reported user and also for a listing's author when that is someone else, so it
 * relies on its props and not on the report's subject. Only ACTIVE gets the green chip; HELD is
 * red just as SUSPENDED is. The end of the suspension is added for SUSPENDED alone, so a
 * suspended_until on a user of another standing is not shown. A missing age becomes a dash.
 */
function Profile({ user, reportId }: { user: ModeratedUser; reportId: number }) {
  const translate = useTranslate();
  const { time, untilText } = useTimes();
  return (
    <Stack spacing={1}>
      <Typography data-testid="report.subject.name">
        {translate('console.report.profile', {
          name: user.name ?? translate('console.no_name'),
          id: user.id,
          age: user.age ?? '-',
          time: time(user.created_at),
        })}
      </Typography>
      <Box>
        <Chip
          data-testid="report.subject.standing"
          color={user.standing === 'ACTIVE' ? 'success' : 'error'}
          label={`${codeLabel(translate, 'standing', user.standing)}${
            user.standing === 'SUSPENDED' ? ` ${untilText(user.suspended_until)}` : ''
          }`}
        />
        {user.suspend_reason && (
          <Typography variant="body2" component="span" sx={{ ml: 1 }}>
            {translate('console.report.suspend_reason', { reason: user.suspend_reason })}
          </Typography>
        )}
      </Box>
      <Photos user={user} reportId={reportId} />
    </Stack>
  );
}

/**
 * The author's profile is added only when the author is not the report's subject, who already has
 * a section further down the page. With author 7 and subject 7 the person is drawn once; with
 * author 7 and subject 9 both appear. When the report has no subject the comparison is with
 * undefined, so the author is still shown. A listing status without words in the catalog appears
 * as its code, through the default in codeLabel.
 */
function Listing({ record }: { record: ReportRecord }) {
  const translate = useTranslate();
  const { time } = useTimes();
  const post = record.post;
  if (!post) return null;
  return (
    <Section title={translate('console.report.listing')} testId="report.post">
      <Typography variant="subtitle1" data-testid="report.post.title">
        {post.title}
      </Typography>
      <Typography variant="body2" color="text.secondary" gutterBottom>
        {translate('console.report.listing_meta', {
          amphure: post.amphure_name,
          province: post.province_name,
          time: time(post.created_at),
          status: codeLabel(translate, 'post_status', post.status),
        })}
        {post.hidden_reason ? ` (${post.hidden_reason})` : ''}
      </Typography>
      {post.author && post.author.id !== record.subject?.id && (
        <Profile user={post.author} reportId={record.id} />
      )}
    </Section>
  );
}

function RoomMessages({ record }: { record: ReportRecord }) {
  const provider = useDataProvider<ModerationProvider>();
  const notify = useNotify();
  const translate = useTranslate();
  const { time } = useTimes();
  // Undefined means the room has not been opened, and keeps the button on screen. An empty array
  // is a different state: the room was opened and held no messages, so the button gives way to an
  // empty list.
  const [messages, setMessages] = useState<RoomMessage[] | undefined>();
  // Reports without a room get no section. The return has to stay below the hooks, since React
  // needs them called in the same order on each render.
  if (record.room_id === null) return null;
  // Runs on the button's click, never on render, so viewing the report does not by itself fetch
  // the conversation. The call passes the report's id, not the room's. On failure messages stays
  // undefined, so the button remains and the moderator can try again; a thrown value that is not
  // an Error is shown as the general error text. The catch also means that the promise dropped by
  // the click handler does not end as an unhandled rejection.
  const open = () =>
    provider
      .roomMessages(record.id)
      .then(setMessages)
      .catch((err: unknown) =>
        notify(err instanceof Error ? err.message : 'console.error', { type: 'error' }),
      );
  return (
    <Section
      title={translate('console.report.room.title', { id: record.room_id })}
      testId="report.room"
    >
      <Alert severity="info" sx={{ mb: 2 }}>
        {translate('console.report.room.notice')}
      </Alert>
      {messages === undefined ? (
        <Button variant="outlined" onClick={() => void open()} data-testid="report.room.open">
          {translate('console.report.room.open')}
        </Button>
      ) : (
        <Stack spacing={1} data-testid="report.room.messages">
          {messages.map((m) => (
            <Box key={m.id}>
              <Typography variant="caption" color="text.secondary">
                {m.sender_name ?? `#${m.sender_id}`} · {time(m.created_at)}
              </Typography>
              {m.text && <Typography>{m.text}</Typography>}
              {m.image_url && (
                <img src={m.image_url} alt="" style={{ maxWidth: 200, borderRadius: 8 }} />
              )}
            </Box>
          ))}
        </Stack>
      )}
    </Section>
  );
}

/**
 * Draws both the reports in the same group and the earlier ones in the history. The headings come
 * from a list of field names, which has to keep the order of the cells below it. The links are
 * plain anchors and so carry the # themselves, unlike the router paths used by the queue.
 */
function Reports({ rows, testId }: { rows: ReportBrief[]; testId: string }) {
  const translate = useTranslate();
  const { time } = useTimes();
  if (rows.length === 0)
    return <Typography color="text.secondary">{translate('console.none')}</Typography>;
  return (
    <Table size="small" data-testid={testId}>
      <TableHead>
        <TableRow>
          {['id', 'kind', 'reporter', 'detail', 'created_at', 'status'].map((field) => (
            <TableCell key={field}>{translate(`resources.reports.fields.${field}`)}</TableCell>
          ))}
        </TableRow>
      </TableHead>
      <TableBody>
        {rows.map((r) => (
          <TableRow key={r.id}>
            <TableCell>
              <a href={`#/reports/${r.id}/show`}>#{r.id}</a>
            </TableCell>
            <TableCell>{codeLabel(translate, 'kind', r.kind)}</TableCell>
            <TableCell>{reporterLabel(translate, r)}</TableCell>
            <TableCell>{r.detail}</TableCell>
            <TableCell>{time(r.created_at)}</TableCell>
            <TableCell>{codeLabel(translate, 'report_status', r.status)}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/**
 * Draws the actions taken on this report and the earlier ones in the history. As in Reports, the
 * list of heading names and the cells must keep the same order. The moderator value 'system' is a
 * marker and is translated; other values are shown as they are. An end time follows the action's
 * label only when detail.until is a string, so entries without one show the label alone.
 */
export function Actions({ rows, testId }: { rows: AuditEntry[]; testId: string }) {
  const translate = useTranslate();
  const { time, untilText } = useTimes();
  if (rows.length === 0)
    return <Typography color="text.secondary">{translate('console.report.no_actions')}</Typography>;
  return (
    <Table size="small" data-testid={testId}>
      <TableHead>
        <TableRow>
          {['created_at', 'moderator', 'action', 'reason'].map((field) => (
            <TableCell key={field}>{translate(`resources.audit.fields.${field}`)}</TableCell>
          ))}
        </TableRow>
      </TableHead>
      <TableBody>
        {rows.map((a) => (
          <TableRow key={a.id}>
            <TableCell>{time(a.created_at)}</TableCell>
            <TableCell>
              {a.moderator === 'system' ? translate('console.system') : a.moderator}
            </TableCell>
            <TableCell>
              {codeLabel(translate, 'action', a.action)}
              {typeof a.detail.until === 'string' ? ` ${untilText(a.detail.until)}` : ''}
            </TableCell>
            <TableCell>{a.reason}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/**
 * Each button has its own condition. Only dismissing depends on the report being open; hiding the
 * listing, suspending and lifting are still offered on a closed report. Suspend and lift exclude
 * each other, and neither appears without a subject. For example, a closed report with an ACTIVE
 * listing and a SUSPENDED subject offers hide and lift, nothing else.
 */
function ActionBar({ record }: { record: ReportRecord }) {
  const translate = useTranslate();
  const open = record.status === 'OPEN';
  const target = { reportId: record.id };
  // Only SUSPENDED counts here: a HELD user is offered suspension, not lifting. Without a subject
  // this is false, which is why both buttons also test record.subject.
  const suspended = record.subject?.standing === 'SUSPENDED';
  return (
    <Stack
      direction="row"
      spacing={1}
      useFlexGap
      sx={{ flexWrap: 'wrap' }}
      data-testid="report.actions"
    >
      {open && (
        <ActionDialog
          label={translate('console.action.dismiss')}
          title={translate('console.action.dismiss_title')}
          action="dismiss"
          target={target}
          testId="action.dismiss"
        />
      )}
      {record.post && record.post.status !== 'HIDDEN' && (
        <ActionDialog
          label={translate('console.action.hide_post')}
          title={translate('console.action.hide_post_title')}
          action="hide_post"
          target={target}
          color="warning"
          testId="action.hidePost"
        >
          <Typography>{translate('console.action.hide_post_note')}</Typography>
        </ActionDialog>
      )}
      {record.subject && !suspended && (
        <ActionDialog
          label={translate('console.action.suspend')}
          title={translate('console.action.suspend_title', {
            name: record.subject.name ?? '',
            id: record.subject.id,
          })}
          action="suspend"
          target={target}
          color="error"
          withDuration
          testId="action.suspend"
        >
          <Typography>{translate('console.action.suspend_note')}</Typography>
        </ActionDialog>
      )}
      {record.subject && suspended && (
        <ActionDialog
          label={translate('console.action.lift')}
          title={translate('console.action.lift_title')}
          action="lift"
          target={target}
          testId="action.lift"
        />
      )}
    </Stack>
  );
}

function ReportBody() {
  const record = useRecordContext<ReportRecord>();
  const translate = useTranslate();
  const { time, timeLeft } = useTimes();
  // Nothing is drawn while the context has no record. From here on the record is known to exist,
  // so the sections receive it as a prop without testing for it again.
  if (!record) return null;
  // Worked out for closed reports too, but the chip that shows it is drawn only while the status
  // is OPEN.
  const left = timeLeft(record.due_at);
  return (
    <Box sx={{ p: 2 }}>
      <Stack direction="row" spacing={1} sx={{ mb: 1, alignItems: 'center' }}>
        <Typography variant="h5" data-testid="report.title">
          {translate('console.report.title', {
            kind: codeLabel(translate, 'kind', record.kind),
            id: record.id,
          })}
        </Typography>
        <Chip
          label={codeLabel(translate, 'report_status', record.status)}
          color={record.status === 'OPEN' ? 'warning' : 'success'}
          data-testid="report.status"
        />
        {record.status === 'OPEN' && (
          <Chip label={left.text} color={left.overdue ? 'error' : 'default'} />
        )}
        {record.automatic && (
          <Chip
            label={automaticLabel(translate, record.auto_kinds)}
            variant="outlined"
            data-testid="report.automatic"
          />
        )}
      </Stack>
      <Typography gutterBottom>
        {translate('console.report.filed', {
          reporter: reporterLabel(translate, record),
          time: time(record.created_at),
        })}
        {record.closed_at &&
          translate('console.report.closed', {
            time: time(record.closed_at),
            by: record.closed_by ?? '-',
          })}
      </Typography>
      <Alert severity="warning" icon={false} sx={{ mb: 2 }} data-testid="report.detail">
        {record.detail}
      </Alert>
      <Section title={translate('console.report.actions')}>
        <ActionBar record={record} />
        <Divider sx={{ my: 2 }} />
        <Actions rows={record.actions} testId="report.actionsTaken" />
      </Section>
      <Listing record={record} />
      {record.subject && (
        <Section title={translate('console.report.subject')} testId="report.subject">
          <Profile user={record.subject} reportId={record.id} />
        </Section>
      )}
      <RoomMessages record={record} />
      <Section title={translate('console.report.group')}>
        <Reports rows={record.group} testId="report.group" />
      </Section>
      <Section title={translate('console.report.history')}>
        <Typography variant="subtitle2">{translate('console.report.earlier_reports')}</Typography>
        <Reports rows={record.history.reports} testId="report.history.reports" />
        <Typography variant="subtitle2" sx={{ mt: 2 }}>
          {translate('console.report.earlier_actions')}
        </Typography>
        <Actions rows={record.history.actions} testId="report.history.actions" />
      </Section>
    </Box>
  );
}

/**
 * Show fetches the report and provides the context that ReportBody reads, so the body must stay
 * inside it. The onError given here takes the place of react-admin's own handling of a failed
 * load: it shows the error's message, or the not-found text when the message is empty, and then
 * leaves for the start page, since there is no record to draw.
 */
export function ReportShow() {
  const notify = useNotify();
  const redirect = useRedirect();
  // The server says why a report cannot be opened (gone, about the moderator's own app account).
  const onError = (err: Error) => {
    notify(err.message || 'console.not_found', { type: 'error' });
    redirect('/');
  };
  return (
    <Show title="resources.reports.name" actions={false} queryOptions={{ onError }}>
      <ReportBody />
    </Show>
  );
}
