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
import { Show, useDataProvider, useNotify, useRecordContext, useRedirect } from 'react-admin';
import { ActionDialog } from '../common/ActionDialog';
import type { ModerationProvider, RoomMessage } from '../dataProvider';
import {
  ACTION,
  KIND,
  POST_STATUS,
  REPORT_STATUS,
  STANDING,
  automaticLabel,
  reporterLabel,
} from '../labels';
import { thaiTime, timeLeft, untilText } from '../common/time';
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

function Photos({ user, reportId }: { user: ModeratedUser; reportId: number }) {
  if (user.photos.length === 0) return <Typography color="text.secondary">ไม่มีรูปภาพ</Typography>;
  return (
    <Stack direction="row" spacing={2} useFlexGap sx={{ flexWrap: 'wrap' }}>
      {user.photos.map((p, i) => (
        <Stack key={p.id} spacing={1} sx={{ alignItems: 'center' }}>
          <img
            src={p.url}
            alt={`รูปที่ ${i + 1}`}
            style={{ width: 140, height: 140, objectFit: 'cover', borderRadius: 8 }}
          />
          <ActionDialog
            label={`ลบรูปที่ ${i + 1}`}
            title={`ลบรูปที่ ${i + 1} ของผู้ใช้`}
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

function Profile({ user, reportId }: { user: ModeratedUser; reportId: number }) {
  return (
    <Stack spacing={1}>
      <Typography data-testid="report.subject.name">
        {user.name ?? '(ไม่มีชื่อ)'} #{user.id} · อายุ {user.age ?? '-'} ปี · สมัครเมื่อ{' '}
        {thaiTime(user.created_at)}
      </Typography>
      <Box>
        <Chip
          data-testid="report.subject.standing"
          color={user.standing === 'ACTIVE' ? 'success' : 'error'}
          label={`${STANDING[user.standing] ?? user.standing}${
            user.standing === 'SUSPENDED' ? ` ${untilText(user.suspended_until)}` : ''
          }`}
        />
        {user.suspend_reason && (
          <Typography variant="body2" component="span" sx={{ ml: 1 }}>
            เหตุผล: {user.suspend_reason}
          </Typography>
        )}
      </Box>
      <Photos user={user} reportId={reportId} />
    </Stack>
  );
}

function Listing({ record }: { record: ReportRecord }) {
  const post = record.post;
  if (!post) return null;
  return (
    <Section title="ประกาศที่ถูกรายงาน" testId="report.post">
      <Typography variant="subtitle1" data-testid="report.post.title">
        {post.title}
      </Typography>
      <Typography variant="body2" color="text.secondary" gutterBottom>
        {post.amphure_name} {post.province_name} · ลงเมื่อ {thaiTime(post.created_at)} · สถานะ:{' '}
        {POST_STATUS[post.status] ?? post.status}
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
  const [messages, setMessages] = useState<RoomMessage[] | undefined>();
  if (record.room_id === null) return null;
  const open = () =>
    provider
      .roomMessages(record.id)
      .then(setMessages)
      .catch((err: unknown) =>
        notify(err instanceof Error ? err.message : 'เกิดข้อผิดพลาด', { type: 'error' }),
      );
  return (
    <Section title={`ข้อความในห้องสนทนา #${record.room_id}`} testId="report.room">
      <Alert severity="info" sx={{ mb: 2 }}>
        รายงานนี้มาจากห้องสนทนา ทีมงานเปิดดูข้อความได้เฉพาะห้องที่ถูกรายงาน
        และการเปิดดูทุกครั้งจะถูกบันทึกไว้ในบันทึกการตรวจสอบพร้อมชื่อผู้ดูแล
      </Alert>
      {messages === undefined ? (
        <Button variant="outlined" onClick={() => void open()} data-testid="report.room.open">
          เปิดดูข้อความ (บันทึกการเข้าถึง)
        </Button>
      ) : (
        <Stack spacing={1} data-testid="report.room.messages">
          {messages.map((m) => (
            <Box key={m.id}>
              <Typography variant="caption" color="text.secondary">
                {m.sender_name ?? `#${m.sender_id}`} · {thaiTime(m.created_at)}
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

function Reports({ rows, testId }: { rows: ReportBrief[]; testId: string }) {
  if (rows.length === 0) return <Typography color="text.secondary">ไม่มี</Typography>;
  return (
    <Table size="small" data-testid={testId}>
      <TableHead>
        <TableRow>
          <TableCell>รายงาน</TableCell>
          <TableCell>เรื่อง</TableCell>
          <TableCell>ผู้รายงาน</TableCell>
          <TableCell>เหตุผล</TableCell>
          <TableCell>เมื่อ</TableCell>
          <TableCell>สถานะ</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {rows.map((r) => (
          <TableRow key={r.id}>
            <TableCell>
              <a href={`#/reports/${r.id}/show`}>#{r.id}</a>
            </TableCell>
            <TableCell>{KIND[r.kind]}</TableCell>
            <TableCell>{reporterLabel(r)}</TableCell>
            <TableCell>{r.detail}</TableCell>
            <TableCell>{thaiTime(r.created_at)}</TableCell>
            <TableCell>{REPORT_STATUS[r.status]}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

export function Actions({ rows, testId }: { rows: AuditEntry[]; testId: string }) {
  if (rows.length === 0) return <Typography color="text.secondary">ยังไม่มีการดำเนินการ</Typography>;
  return (
    <Table size="small" data-testid={testId}>
      <TableHead>
        <TableRow>
          <TableCell>เมื่อ</TableCell>
          <TableCell>ผู้ดูแล</TableCell>
          <TableCell>การดำเนินการ</TableCell>
          <TableCell>เหตุผล</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {rows.map((a) => (
          <TableRow key={a.id}>
            <TableCell>{thaiTime(a.created_at)}</TableCell>
            <TableCell>{a.moderator === 'system' ? 'ระบบ' : a.moderator}</TableCell>
            <TableCell>
              {ACTION[a.action] ?? a.action}
              {typeof a.detail.until === 'string' ? ` ${untilText(a.detail.until)}` : ''}
            </TableCell>
            <TableCell>{a.reason}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

function ActionBar({ record }: { record: ReportRecord }) {
  const open = record.status === 'OPEN';
  const target = { reportId: record.id };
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
          label="ยกเลิกรายงาน"
          title="ยกเลิกรายงาน: ไม่พบการละเมิด"
          action="dismiss"
          target={target}
          testId="action.dismiss"
        />
      )}
      {record.post && record.post.status !== 'HIDDEN' && (
        <ActionDialog
          label="ซ่อนประกาศ"
          title="ซ่อนประกาศนี้จากทุกคน"
          action="hide_post"
          target={target}
          color="warning"
          testId="action.hidePost"
        >
          <Typography>ผู้ลงประกาศจะเห็นว่าประกาศถูกซ่อนพร้อมเหตุผล</Typography>
        </ActionDialog>
      )}
      {record.subject && !suspended && (
        <ActionDialog
          label="ระงับผู้ใช้"
          title={`ระงับผู้ใช้ ${record.subject.name ?? ''} #${record.subject.id}`}
          action="suspend"
          target={target}
          color="error"
          withDuration
          testId="action.suspend"
        >
          <Typography>
            ผู้ใช้จะถูกออกจากระบบทุกเครื่อง เข้าสู่ระบบไม่ได้ ประกาศทั้งหมดถูกซ่อน และห้องสนทนาทั้งหมดถูกปิด
          </Typography>
        </ActionDialog>
      )}
      {record.subject && suspended && (
        <ActionDialog
          label="ยกเลิกการระงับ"
          title="ยกเลิกการระงับผู้ใช้"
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
  if (!record) return null;
  const left = timeLeft(record.due_at);
  return (
    <Box sx={{ p: 2 }}>
      <Stack direction="row" spacing={1} sx={{ mb: 1, alignItems: 'center' }}>
        <Typography variant="h5" data-testid="report.title">
          รายงาน{KIND[record.kind]} #{record.id}
        </Typography>
        <Chip
          label={REPORT_STATUS[record.status]}
          color={record.status === 'OPEN' ? 'warning' : 'success'}
          data-testid="report.status"
        />
        {record.status === 'OPEN' && (
          <Chip label={left.text} color={left.overdue ? 'error' : 'default'} />
        )}
        {record.automatic && (
          <Chip
            label={automaticLabel(record.auto_kinds)}
            variant="outlined"
            data-testid="report.automatic"
          />
        )}
      </Stack>
      <Typography gutterBottom>
        ผู้รายงาน: {reporterLabel(record)} · เมื่อ {thaiTime(record.created_at)}
        {record.closed_at &&
          ` · ปิดเมื่อ ${thaiTime(record.closed_at)} โดย ${record.closed_by ?? '-'}`}
      </Typography>
      <Alert severity="warning" icon={false} sx={{ mb: 2 }} data-testid="report.detail">
        {record.detail}
      </Alert>
      <Section title="การดำเนินการ">
        <ActionBar record={record} />
        <Divider sx={{ my: 2 }} />
        <Actions rows={record.actions} testId="report.actionsTaken" />
      </Section>
      <Listing record={record} />
      {record.subject && (
        <Section title="ผู้ใช้ที่ถูกรายงาน" testId="report.subject">
          <Profile user={record.subject} reportId={record.id} />
        </Section>
      )}
      <RoomMessages record={record} />
      <Section title="รายงานอื่นที่รอตรวจสอบในกลุ่มเดียวกัน">
        <Reports rows={record.group} testId="report.group" />
      </Section>
      <Section title="ประวัติของผู้ใช้นี้">
        <Typography variant="subtitle2">รายงานก่อนหน้า</Typography>
        <Reports rows={record.history.reports} testId="report.history.reports" />
        <Typography variant="subtitle2" sx={{ mt: 2 }}>
          การดำเนินการที่ผ่านมา
        </Typography>
        <Actions rows={record.history.actions} testId="report.history.actions" />
      </Section>
    </Box>
  );
}

export function ReportShow() {
  const notify = useNotify();
  const redirect = useRedirect();
  // The server says why a report cannot be opened (gone, about the moderator's own app account).
  const onError = (err: Error) => {
    notify(err.message || 'ไม่พบรายการนี้', { type: 'error' });
    redirect('/');
  };
  return (
    <Show title="รายงาน" actions={false} queryOptions={{ onError }}>
      <ReportBody />
    </Show>
  );
}
