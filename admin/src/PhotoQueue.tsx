/*
 * Shows the photos waiting for a moderator as a two-column list, the picture on one side and its
 * facts and decisions on the other. The list loads the rows and puts each one in a record context,
 * from which Photo, Details and Decisions read it without props. A decision leaves through
 * ActionDialog, which is given the row's id as heldPhotoId.
 */
import { Box, Stack, Typography } from '@mui/material';
import { Datagrid, FunctionField, List, useRecordContext } from 'react-admin';
import { ActionDialog } from './ActionDialog';
import { thaiTime } from './time';
import type { HeldPhotoRow } from './types';

/** The photo itself: moderators see it as uploaded, to judge the classifier's word. */
function Photo() {
  const row = useRecordContext<HeldPhotoRow>();
  if (!row) return null;
  return (
    <Box
      component="img"
      src={row.url}
      alt={`รูปโปรไฟล์ของผู้ใช้ #${row.user_id}`}
      sx={{ width: 96, height: 96, objectFit: 'cover', borderRadius: 1 }}
      data-testid="photos.image"
    />
  );
}

/**
 * Both actions target the held photo by its row id, not the user it belongs to.
 */
function Decisions() {
  const row = useRecordContext<HeldPhotoRow>();
  if (!row) return null;
  return (
    <Stack direction="row" spacing={1} sx={{ pt: 0.5 }}>
      <ActionDialog
        label="อนุญาต"
        title="อนุญาตให้แสดงรูปนี้ต่อผู้อื่น"
        action="clear_photo"
        target={{ heldPhotoId: row.id }}
        testId="photos.clear"
      />
      <ActionDialog
        label="ลบรูป"
        title="ลบรูปนี้ออกจากโปรไฟล์"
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
  if (!row) return null;
  // Tested against null rather than for truth, so a score of 0 still reads 0%. A score of 0.876
  // gives 87.6, rounded to 88%, and a photo without a score gets a dash.
  const score = row.explicit_score === null ? '-' : `${Math.round(row.explicit_score * 100)}%`;
  return (
    <Stack spacing={0.5}>
      <Typography variant="body2">
        ผู้ใช้: {row.user_name ?? '(ไม่มีชื่อ)'} #{row.user_id}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        คะแนนจากระบบ {score} ({row.classifier_model ?? '-'})
      </Typography>
      <Typography variant="body2" color="text.secondary">
        อัปโหลดเมื่อ {thaiTime(row.created_at)}
      </Typography>
      <Decisions />
    </Stack>
  );
}

/** Profile photos the classifier held: shown to their owners only until decided here. */
export function PhotoQueueList() {
  // The resource is named here, so the list asks for photos whatever resource the page around it
  // belongs to.
  return (
    <List
      resource="photos"
      title="รูปภาพรอตรวจสอบ"
      exporter={false}
      perPage={25}
      empty={
        <Typography sx={{ p: 3 }} data-testid="photos.empty">
          ไม่มีรูปภาพรอตรวจสอบ
        </Typography>
      }
    >
      {/* Two columns, so the decisions stay in reach at phone width. */}
      <Datagrid bulkActionButtons={false} rowClick={false} data-testid="photos.list">
        <FunctionField label="รูปภาพ" render={() => <Photo />} />
        <FunctionField label="รายละเอียด" render={() => <Details />} />
      </Datagrid>
    </List>
  );
}
