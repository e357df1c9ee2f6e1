/*
 * Shows three counts above the report queue, read by a query of its own rather than from the
 * list's rows. It repeats every QUEUE_REFRESH_MS and on window focus, the same settings as the
 * queue, so counts and rows are renewed at the same pace.
 */
import { Card, CardContent, Stack, Typography } from '@mui/material';
import { useDataProvider, useTranslate } from 'react-admin';
import { useQuery } from '@tanstack/react-query';
import { QUEUE_REFRESH_MS } from '../common/refresh';
import type { ModerationProvider } from '../dataProvider';

/**
 * An undefined value shows an ellipsis, while a real 0 is shown as 0. The alert colours both the
 * border and the figure.
 */
function Count({
  label,
  value,
  alert,
  testId,
}: {
  label: string;
  value: number | undefined;
  alert?: boolean;
  testId: string;
}) {
  return (
    <Card
      variant="outlined"
      sx={{ flex: '1 1 160px', maxWidth: 240, borderColor: alert ? 'error.main' : undefined }}
    >
      <CardContent>
        <Typography variant="body2" color="text.secondary">
          {label}
        </Typography>
        <Typography variant="h4" color={alert ? 'error' : 'text.primary'} data-testid={testId}>
          {value ?? '…'}
        </Typography>
      </CardContent>
    </Card>
  );
}

/** Open and overdue reports, and users held back from the feeds, above the queue. */
export function Summary() {
  const provider = useDataProvider<ModerationProvider>();
  const translate = useTranslate();
  // Only data is read, so until the first answer arrives all counts are undefined; overdue then
  // counts as 0 for the alert, which keeps red off the page while loading.
  const { data } = useQuery({
    queryKey: ['summary'],
    queryFn: () => provider.summary(),
    refetchInterval: QUEUE_REFRESH_MS,
    refetchOnWindowFocus: true,
  });
  return (
    // Wraps at phone width rather than pushing the page sideways.
    <Stack direction="row" spacing={2} useFlexGap sx={{ my: 2, flexWrap: 'wrap' }}>
      <Count label={translate('console.summary.open')} value={data?.open} testId="summary.open" />
      <Count
        label={translate('console.summary.overdue')}
        value={data?.overdue}
        alert={(data?.overdue ?? 0) > 0}
        testId="summary.overdue"
      />
      <Count label={translate('console.summary.held')} value={data?.held} testId="summary.held" />
    </Stack>
  );
}
