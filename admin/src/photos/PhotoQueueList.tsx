/*
 * Lists photos waiting for a moderator's decision, one row per held photo. The list loads the rows
 * and puts each one in react-admin's record context; the picture and the details read it from
 * there rather than through props. The two decisions sit inside the details cell and hand the
 * row's id to ActionDialog.
 */
import { Box, Stack, Typography } from '@mui/material';
import { Datagrid, FunctionField, List, useRecordContext, useTranslate } from 'react-admin';
import { ActionDialog } from '../common/ActionDialog';
import { useTimes } from '../common/time';
import type { HeldPhotoRow } from '../types';

/** The photo itself: moderators see it as uploaded, to judge the classifier's word. */
function Photo() {
  const row = useRecordContext<HeldPhotoRow>();
  const translate = useTranslate();
  // The record context can be empty, in which case nothing is drawn. The check comes after the
  // hooks because React needs the same hooks called on each render.
  if (!row) return null;
  return (
    <Box
      component="img"
      src={row.url}
      alt={translate('console.photos.alt', { id: row.user_id })}
      sx={{ width: 96, height: 96, objectFit: 'cover', borderRadius: 1 }}
      data-testid="photos.image"
    />
  );
}

/**
 * Both decisions name the held entry by row.id, not by the owner's user_id. The report page sends
 * the same remove_photo action with a photoId and a report as target instead, so a change to that
 * action has to suit both forms.
 */
function Decisions() {
  const row = useRecordContext<HeldPhotoRow>();
  const translate = useTranslate();
  if (!row) return null;
  return (
    <Stack direction="row" spacing={1} sx={{ pt: 0.5 }}>
      <ActionDialog
        label={translate('console.photos.clear')}
        title={translate('console.photos.clear_title')}
        action="clear_photo"
        target={{ heldPhotoId: row.id }}
        testId="photos.clear"
      />
      <ActionDialog
        label={translate('console.photos.remove')}
        title={translate('console.photos.remove_title')}
        action="remove_photo"
        target={{ heldPhotoId: row.id }}
        color="error"
        testId="photos.remove"
      />
    </Stack>
  );
}

function Details() {
  const row = useRecordContext<HeldPhotoRow>();
  const translate = useTranslate();
  const { time } = useTimes();
  if (!row) return null;
  // The score is a fraction shown as a whole percentage: 0.876 becomes 87.6 and is rounded to 88%.
  // The test is for null, so a score of 0 still reads 0%, and only a missing score becomes a dash.
  const score = row.explicit_score === null ? '-' : `${Math.round(row.explicit_score * 100)}%`;
  return (
    <Stack spacing={0.5}>
      <Typography variant="body2">
        {translate('console.photos.user', {
          name: row.user_name ?? translate('console.no_name'),
          id: row.user_id,
        })}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {translate('console.photos.score', { score, model: row.classifier_model ?? '-' })}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {translate('console.photos.uploaded', { time: time(row.created_at) })}
      </Typography>
      <Decisions />
    </Stack>
  );
}

/** Profile photos the classifier held: shown to their owners only until decided here. */
export function PhotoQueueList() {
  const translate = useTranslate();
  return (
    <List
      resource="photos"
      title="resources.photos.name"
      exporter={false}
      perPage={25}
      empty={
        <Typography sx={{ p: 3 }} data-testid="photos.empty">
          {translate('console.photos.empty')}
        </Typography>
      }
    >
      {/* Two columns, so the decisions stay in reach at phone width. */}
      <Datagrid bulkActionButtons={false} rowClick={false} data-testid="photos.list">
        <FunctionField source="url" render={() => <Photo />} />
        <FunctionField source="details" render={() => <Details />} />
      </Datagrid>
    </List>
  );
}
