/*
 * Draws a button that opens a dialog, collects a reason and sends a moderator action through the
 * data provider. run picks the endpoint from the target and builds the body, and decide wraps the
 * sending with what the paths share: the busy lock, the messages, the closing and the fetching of
 * changed data. Each button keeps its own state, so a reason typed in one dialog does not show in
 * another.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useDataProvider, useNotify, useRefresh, useTranslate } from 'react-admin';
import { useQueryClient } from '@tanstack/react-query';
import type { ActionBody, ModerationProvider, PhotoDecision } from '../dataProvider';

/**
 * When several ids are set, run takes heldPhotoId first, then reportId, then userId, and ignores
 * the rest.
 */
export interface ActionTarget {
  reportId?: number;
  userId?: number;
  /** A profile photo the classifier held, decided from the photo queue. */
  heldPhotoId?: number;
}

interface Props {
  label: string;
  title: string;
  action: ActionBody['action'] | PhotoDecision;
  target: ActionTarget;
  /**
   * Sent as photo_id with a report or user action; held photos go by target.heldPhotoId instead.
   */
  photoId?: number;
  /** Suspensions ask for how long. */
  withDuration?: boolean;
  color?: 'primary' | 'error' | 'warning' | 'inherit';
  testId: string;
  children?: ReactNode;
}

// Days of a suspension; 0 is for good.
const DURATIONS = [1, 3, 7, 30, 0];

/** A moderator action: asks for the reason (and a suspension's length), then runs it. */
export function ActionDialog(props: Props) {
  const provider = useDataProvider<ModerationProvider>();
  const notify = useNotify();
  const translate = useTranslate();
  const refresh = useRefresh();
  const queryClient = useQueryClient();
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  const [days, setDays] = useState(7);
  const [busy, setBusy] = useState(false);
  const blank = reason.trim() === '';

  async function run() {
    const { action } = props;
    // Held photos have their own endpoint and a smaller body, so they are dealt with first and
    // never reach the report and user code below.
    if (props.target.heldPhotoId !== undefined) {
      // Narrows the type to the two decisions decidePhoto accepts; for other actions nothing is
      // sent.
      if (action !== 'clear_photo' && action !== 'remove_photo') return;
      await decide(() =>
        provider.decidePhoto(props.target.heldPhotoId as number, { action, reason: reason.trim() }),
      );
      return;
    }
    // Clearing applies to held photos alone, and this check also narrows action to what ActionBody
    // takes.
    if (action === 'clear_photo') return;
    // Optional keys are left out rather than sent as undefined. Choosing 3 sends days as 3,
    // choosing 0 sends null for a suspension without end, and without withDuration there is no
    // days key.
    const body: ActionBody = {
      action,
      reason: reason.trim(),
      ...(props.photoId !== undefined ? { photo_id: props.photoId } : {}),
      ...(props.withDuration ? { days: days === 0 ? null : days } : {}),
    };
    await decide(async () => {
      if (props.target.reportId !== undefined) await provider.act(props.target.reportId, body);
      else if (props.target.userId !== undefined)
        await provider.actOnUser(props.target.userId, body);
    });
  }

  // Takes the request as a function, so that busy is set before it starts. Only a request that
  // succeeds closes the dialog and clears the reason; on failure the text stays for another try.
  async function decide(send: () => Promise<void>) {
    setBusy(true);
    try {
      await send();
      notify('console.action.done', { type: 'success' });
      setOpen(false);
      setReason('');
      // Awaited ahead of the refresh, so the buttons stay locked while a summary on screen is
      // fetched again.
      await queryClient.invalidateQueries({ queryKey: ['summary'] });
      refresh();
    } catch (err) {
      // The message may be the server's own text or a catalog key, such as console.auth.sign_in
      // from the data provider.
      notify(err instanceof Error ? err.message : 'console.error', { type: 'error' });
    } finally {
      setBusy(false);
    }
  }

  return (
    <>
      <Button
        variant="outlined"
        color={props.color ?? 'primary'}
        size="small"
        onClick={() => setOpen(true)}
        data-testid={props.testId}
      >
        {props.label}
      </Button>
      <Dialog open={open} onClose={() => !busy && setOpen(false)} fullWidth maxWidth="sm">
        <DialogTitle>{props.title}</DialogTitle>
        <DialogContent>
          {props.children}
          {props.withDuration && (
            <TextField
              select
              fullWidth
              margin="normal"
              label={translate('console.action.duration')}
              value={days}
              onChange={(e) => setDays(Number(e.target.value))}
              slotProps={{ htmlInput: { 'data-testid': 'action.duration' } }}
            >
              {DURATIONS.map((value) => (
                <MenuItem key={value} value={value} data-testid={`action.duration.${value}`}>
                  {value === 0
                    ? translate('console.action.forever')
                    : translate('console.action.days', { days: value })}
                </MenuItem>
              ))}
            </TextField>
          )}
          <TextField
            autoFocus
            fullWidth
            multiline
            minRows={2}
            margin="normal"
            label={translate('console.action.reason')}
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            error={blank && reason !== ''}
            helperText={blank ? translate('console.action.reason_required') : ' '}
            slotProps={{ htmlInput: { maxLength: 1000, 'data-testid': 'action.reason' } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)} disabled={busy}>
            {translate('console.action.cancel')}
          </Button>
          <Button
            variant="contained"
            color={props.color === 'inherit' ? 'primary' : (props.color ?? 'primary')}
            onClick={() => void run()}
            disabled={blank || busy}
            data-testid="action.confirm"
          >
            {translate('console.action.confirm')}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
