import { QueueList } from './QueueList';
import { ReportShow } from './ReportShow';

/** The open reports, grouped by listing or user: the console's first page. */
export const queue = { list: QueueList };

export default { show: ReportShow };
