import { Box, Stack, Typography } from '@mui/material';
import {
  Datagrid,
  FunctionField,
  List,
  TextField,
  useRecordContext,
  type RaRecord,
} from 'react-admin';
import { ActionDialog } from './ActionDialog';
import { thaiTime } from './time';

export interface HeldPhotoRow extends RaRecord {
  id: number;
  user_id: number;
  user_name: string | null;
  url: string;
  explicit_score: number | null;
  classifier_model: string | null;
  created_at: string;
}

/** The photo itself: moderators see it as uploaded, to judge the classifier's word. */
function Photo() {
  const row = useRecordContext<HeldPhotoRow>();
  if (!row) return null;
  return (
    <Box
      component="img"
      src={row.url}
      alt={`รูปโปรไฟล์ของผู้ใช้ #${row.user_id}`}
      sx={{ width: 120, height: 120, objectFit: 'cover', borderRadius: 1 }}
      data-testid="photos.image"
    />
  );
}

function Decisions() {
  const row = useRecordContext<HeldPhotoRow>();
  if (!row) return null;
  return (
    <Stack direction="row" spacing={1}>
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

/** Profile photos the classifier held: shown to their owners only until decided here. */
export function PhotoQueueList() {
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
      <Datagrid bulkActionButtons={false} rowClick={false} data-testid="photos.list">
        <FunctionField label="รูปภาพ" render={() => <Photo />} />
        <FunctionField
          label="ผู้ใช้"
          render={(r: HeldPhotoRow) => `${r.user_name ?? '(ไม่มีชื่อ)'} #${r.user_id}`}
        />
        <FunctionField
          label="คะแนนจากระบบ"
          render={(r: HeldPhotoRow) =>
            r.explicit_score === null ? '-' : `${Math.round(r.explicit_score * 100)}%`
          }
        />
        <TextField source="classifier_model" label="โมเดล" sortable={false} />
        <FunctionField label="อัปโหลดเมื่อ" render={(r: HeldPhotoRow) => thaiTime(r.created_at)} />
        <FunctionField label="ตัดสิน" render={() => <Decisions />} />
      </Datagrid>
    </List>
  );
}
