/*
 * Shows one identity check with its selfies beside the profile photos and lets a moderator approve
 * or refuse it. VerificationShow loads the record, VerificationBody draws it once the full record
 * is there, and Decide appears only while the status is PENDING. A decision goes to the data
 * provider, and on success the moderator is sent back to the list; a failure leaves the dialog
 * open for another try.
 */
import {
  Alert,
  Button,
  Card,
  CardContent,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { Show, useDataProvider, useNotify, useRecordContext, useRedirect } from 'react-admin';
import type { ModerationProvider, VerificationDecision } from './dataProvider';
import { thaiTime } from './time';
import type { VerificationRecord } from './types';

/**
 * Keyed by the record's status type, so a status added there fails to compile until it has a text
 * here.
 */
const STATUS: Record<VerificationRecord['status'], string> = {
  OPEN: 'ยังส่งเซลฟี่ไม่ครบ',
  PENDING: 'รอตรวจสอบ',
  APPROVED: 'อนุมัติแล้ว',
  REFUSED: 'ปฏิเสธแล้ว',
};

/**
 * The const assertion keeps objectFit as the literal 'cover'; widened to string, it would not fit
 * the style prop of img.
 */
const picture = { width: 220, height: 220, objectFit: 'cover', borderRadius: 8 } as const;

/** Approval or refusal: a refusal needs the reason the user will read. */
function Decide({ record }: { record: VerificationRecord }) {
  const provider = useDataProvider<ModerationProvider>();
  const notify = useNotify();
  const redirect = useRedirect();
  // Holds which decision the dialog is asking about, with null for closed, so one value drives
  // both the dialog and what run sends.
  const [open, setOpen] = useState<VerificationDecision['decision'] | null>(null);
  const [reason, setReason] = useState('');
  // Locks confirm, cancel and the closing of the dialog while a request runs, so that a second
  // click does not send the decision again.
  const [busy, setBusy] = useState(false);
  const refusing = open === 'refuse';
  // Spaces alone count as blank. That blocks a refusal, while an approval may go without a note.
  const blank = reason.trim() === '';

  // Sends the chosen decision, then reports success, closes the dialog and leaves, in that order.
  // A rejected request skips straight to the error message and keeps the typed text.
  async function run() {
    if (!open) return;
    setBusy(true);
    try {
      // The reason key is left out when blank instead of sent as empty text: ' ok ' goes as 'ok',
      // while an approval with only spaces sends the decision alone.
      await provider.decideVerification(record.id, {
        decision: open,
        ...(blank ? {} : { reason: reason.trim() }),
      });
      notify('บันทึกการตัดสินแล้ว', { type: 'success' });
      setOpen(null);
      redirect('list', 'verifications');
    } catch (err) {
      notify(err instanceof Error ? err.message : 'เกิดข้อผิดพลาด', { type: 'error' });
    } finally {
      // Runs after success and failure alike, so a failed request gives the buttons back.
      setBusy(false);
    }
  }

  return (
    <>
      <Stack direction="row" spacing={2}>
        <Button
          variant="contained"
          color="success"
          onClick={() => setOpen('approve')}
          data-testid="verification.approve"
        >
          อนุมัติ
        </Button>
        <Button
          variant="outlined"
          color="error"
          onClick={() => setOpen('refuse')}
          data-testid="verification.refuse"
        >
          ปฏิเสธ
        </Button>
      </Stack>
      <Dialog open={open !== null} onClose={() => !busy && setOpen(null)} fullWidth maxWidth="sm">
        <DialogTitle>{refusing ? 'ปฏิเสธคำขอยืนยันตัวตน' : 'อนุมัติการยืนยันตัวตน'}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            multiline
            minRows={2}
            margin="normal"
            label={refusing ? 'เหตุผล (ผู้ใช้จะเห็นข้อความนี้)' : 'หมายเหตุ (ไม่บังคับ บันทึกในบันทึกการตรวจสอบ)'}
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            helperText={refusing && blank ? 'ต้องระบุเหตุผลทุกครั้ง' : ' '}
            slotProps={{ htmlInput: { maxLength: 1000, 'data-testid': 'verification.reason' } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(null)} disabled={busy}>
            ยกเลิก
          </Button>
          <Button
            variant="contained"
            onClick={() => void run()}
            disabled={busy || (refusing && blank)}
            data-testid="verification.confirm"
          >
            ยืนยัน
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

function VerificationBody() {
  const record = useRecordContext<VerificationRecord>();
  // The queue's row stands in while the request itself loads; it has no selfies.
  if (!record || !Array.isArray(record.selfies)) return null;
  // Checked for absence below, because a request can outlive its user's account; the photos card
  // then shows its empty text.
  const user = record.user;
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Typography data-testid="verification.user">
        {user ? `${user.name ?? '(ไม่มีชื่อ)'} #${user.id}` : 'ผู้ใช้ที่ลบบัญชีแล้ว'} · {STATUS[record.status]}
        {record.submitted_at ? ` · ส่งเมื่อ ${thaiTime(record.submitted_at)}` : ''}
      </Typography>
      {record.status === 'REFUSED' && record.reason && (
        <Alert severity="info">เหตุผลที่ปฏิเสธ: {record.reason}</Alert>
      )}
      <Stack direction={{ xs: 'column', md: 'row' }} spacing={2}>
        <Card variant="outlined" sx={{ flex: 1 }} data-testid="verification.selfies">
          <CardContent>
            <Typography variant="h6" gutterBottom>
              เซลฟี่ตามท่าที่ขอ
            </Typography>
            <Stack direction="row" spacing={2} useFlexGap sx={{ flexWrap: 'wrap' }}>
              {record.poses.map((p) => {
                // Matched by pose and not by position, so selfies may come in any order and a pose
                // without one shows as not sent yet. If a pose had two, the first would be shown.
                const selfie = record.selfies.find((s) => s.pose === p.pose);
                return (
                  <Stack key={p.pose} spacing={1} sx={{ alignItems: 'center' }}>
                    <Typography variant="subtitle2">ท่า: {p.label}</Typography>
                    {selfie ? (
                      <img src={selfie.url} alt={`เซลฟี่ท่า${p.label}`} style={picture} />
                    ) : (
                      <Typography color="text.secondary">ยังไม่ได้ส่ง</Typography>
                    )}
                  </Stack>
                );
              })}
            </Stack>
          </CardContent>
        </Card>
        <Card variant="outlined" sx={{ flex: 1 }} data-testid="verification.photos">
          <CardContent>
            <Typography variant="h6" gutterBottom>
              รูปโปรไฟล์
            </Typography>
            {!user || user.photos.length === 0 ? (
              <Typography color="text.secondary">ไม่มีรูปภาพ</Typography>
            ) : (
              <Stack direction="row" spacing={2} useFlexGap sx={{ flexWrap: 'wrap' }}>
                {user.photos.map((p, i) => (
                  <img key={p.id} src={p.url} alt={`รูปโปรไฟล์ที่ ${i + 1}`} style={picture} />
                ))}
              </Stack>
            )}
          </CardContent>
        </Card>
      </Stack>
      {record.status === 'PENDING' && <Decide record={record} />}
    </Stack>
  );
}

/** One request: the selfies beside the profile photos, and the decision. */
export function VerificationShow() {
  const notify = useNotify();
  const redirect = useRedirect();
  // A request that cannot be loaded has no page to show, so the moderator gets the message and
  // goes back to the list.
  const onError = (err: Error) => {
    notify(err.message || 'ไม่พบรายการนี้', { type: 'error' });
    redirect('list', 'verifications');
  };
  return (
    <Show title="คำขอยืนยันตัวตน" actions={false} queryOptions={{ onError }}>
      <VerificationBody />
    </Show>
  );
}
