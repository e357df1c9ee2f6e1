/*
 * Shows one verification request and sends the moderator's decision on it. Show loads the record
 * and hands it down through react-admin's record context, where VerificationBody reads it, lays
 * the selfies out beside the profile photos and adds the decision buttons only while the status is
 * PENDING. Decide keeps its own dialog state, calls the data provider and goes back to the list
 * once the call succeeds. A failed load also ends at the list, with a notice.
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
import {
  Show,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRedirect,
  useTranslate,
} from 'react-admin';
import type { ModerationProvider, VerificationDecision } from '../dataProvider';
import { useTimes } from '../common/time';
import type { VerificationRecord } from '../types';

/**
 * Selfies and profile photos share this square so they can be compared at one size; cover fills it
 * without distortion by cutting off the overhanging edges. as const keeps 'cover' a literal, which
 * the style prop's type requires.
 */
const picture = { width: 220, height: 220, objectFit: 'cover', borderRadius: 8 } as const;

/** Approval or refusal: a refusal needs the reason the user will read. */
function Decide({ record }: { record: VerificationRecord }) {
  // The type argument makes decideVerification visible to the type checker.
  const provider = useDataProvider<ModerationProvider>();
  const notify = useNotify();
  const redirect = useRedirect();
  const translate = useTranslate();
  // One value holds both whether the dialog is open and which decision it confirms: null is
  // closed, 'approve' or 'refuse' is open for that choice.
  const [open, setOpen] = useState<VerificationDecision['decision'] | null>(null);
  // One text serves both decisions, as the refusal's reason or the approval's note; closing the
  // dialog does not clear it.
  const [reason, setReason] = useState('');
  // True while the request is under way: Cancel and Confirm are disabled and the dialog ignores
  // Escape and backdrop clicks, so a decision is not sent twice.
  const [busy, setBusy] = useState(false);
  const refusing = open === 'refuse';
  // Spaces alone count as blank, so they cannot serve as a refusal's reason.
  const blank = reason.trim() === '';

  // Sends the chosen decision. The dialog closes and the page changes only after the provider's
  // promise resolves; on a failure the dialog stays open with its text, ready for another try.
  async function run() {
    // Also narrows open from null to a real decision for the call below.
    if (!open) return;
    setBusy(true);
    try {
      // A blank note leaves the reason key out instead of sending an empty text; ' ok ' is sent as
      // 'ok'. A blank refusal does not get this far, because Confirm is disabled for it.
      await provider.decideVerification(record.id, {
        decision: open,
        ...(blank ? {} : { reason: reason.trim() }),
      });
      notify('console.verification.done', { type: 'success' });
      setOpen(null);
      redirect('list', 'verifications');
    } catch (err) {
      // An Error's own message is shown; anything else thrown falls back to the general text.
      notify(err instanceof Error ? err.message : 'console.error', { type: 'error' });
    } finally {
      // Runs after success and failure alike, so the buttons work again after a failed request.
      setBusy(false);
    }
  }

  // The two buttons only open the dialog; Confirm is what calls run. The helper text falls back to
  // a single space so that its line keeps its height and the dialog does not jump when the warning
  // goes away.
  return (
    <>
      <Stack direction="row" spacing={2}>
        <Button
          variant="contained"
          color="success"
          onClick={() => setOpen('approve')}
          data-testid="verification.approve"
        >
          {translate('console.verification.approve')}
        </Button>
        <Button
          variant="outlined"
          color="error"
          onClick={() => setOpen('refuse')}
          data-testid="verification.refuse"
        >
          {translate('console.verification.refuse')}
        </Button>
      </Stack>
      <Dialog open={open !== null} onClose={() => !busy && setOpen(null)} fullWidth maxWidth="sm">
        <DialogTitle>
          {translate(
            refusing ? 'console.verification.refuse_title' : 'console.verification.approve_title',
          )}
        </DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            multiline
            minRows={2}
            margin="normal"
            label={translate(
              refusing ? 'console.verification.refuse_reason' : 'console.verification.approve_note',
            )}
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            helperText={refusing && blank ? translate('console.verification.reason_required') : ' '}
            slotProps={{ htmlInput: { maxLength: 1000, 'data-testid': 'verification.reason' } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(null)} disabled={busy}>
            {translate('console.action.cancel')}
          </Button>
          <Button
            variant="contained"
            onClick={() => void run()}
            disabled={busy || (refusing && blank)}
            data-testid="verification.confirm"
          >
            {translate('console.action.confirm')}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

function VerificationBody() {
  const record = useRecordContext<VerificationRecord>();
  const translate = useTranslate();
  const { time } = useTimes();
  // The queue's row stands in while the request itself loads; it has no selfies.
  if (!record || !Array.isArray(record.selfies)) return null;
  // Without a user, the heading says the account is deleted and the photo card shows its empty
  // text.
  const user = record.user;
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Typography data-testid="verification.user">
        {user
          ? `${user.name ?? translate('console.no_name')} #${user.id}`
          : translate('console.deleted_user')}{' '}
        · {translate(`codes.verification_status.${record.status}`)}
        {record.submitted_at
          ? translate('console.verification.submitted', { time: time(record.submitted_at) })
          : ''}
      </Typography>
      {record.status === 'REFUSED' && record.reason && (
        <Alert severity="info">
          {translate('console.verification.refused_because', { reason: record.reason })}
        </Alert>
      )}
      <Stack direction={{ xs: 'column', md: 'row' }} spacing={2}>
        <Card variant="outlined" sx={{ flex: 1 }} data-testid="verification.selfies">
          <CardContent>
            <Typography variant="h6" gutterBottom>
              {translate('console.verification.selfies')}
            </Typography>
            <Stack direction="row" spacing={2} useFlexGap sx={{ flexWrap: 'wrap' }}>
              {record.poses.map((p) => {
                // The loop goes over the poses asked for, not the selfies received, so a missing
                // one stays visible: with two poses and a selfie for the second only, the first
                // reads as not sent and the second shows its picture.
                const selfie = record.selfies.find((s) => s.pose === p.pose);
                return (
                  <Stack key={p.pose} spacing={1} sx={{ alignItems: 'center' }}>
                    <Typography variant="subtitle2">
                      {translate('console.verification.pose', { pose: p.label })}
                    </Typography>
                    {selfie ? (
                      <img
                        src={selfie.url}
                        alt={translate('console.verification.selfie_alt', { pose: p.label })}
                        style={picture}
                      />
                    ) : (
                      <Typography color="text.secondary">
                        {translate('console.verification.not_sent')}
                      </Typography>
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
              {translate('console.verification.photos')}
            </Typography>
            {!user || user.photos.length === 0 ? (
              <Typography color="text.secondary">
                {translate('console.report.no_photos')}
              </Typography>
            ) : (
              <Stack direction="row" spacing={2} useFlexGap sx={{ flexWrap: 'wrap' }}>
                {user.photos.map((p, i) => (
                  <img
                    key={p.id}
                    src={p.url}
                    alt={translate('console.verification.photo_alt', { n: i + 1 })}
                    style={picture}
                  />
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
  // A request that fails to load leaves nothing to decide on, so the moderator is told why and
  // returned to the list. An error with an empty message gets the not-found text.
  const onError = (err: Error) => {
    notify(err.message || 'console.not_found', { type: 'error' });
    redirect('list', 'verifications');
  };
  return (
    <Show title="resources.verifications.name" actions={false} queryOptions={{ onError }}>
      <VerificationBody />
    </Show>
  );
}
