/*
 * Gives the audit resource its list page and no other.
 */
import { AuditList } from './AuditList';

export default { list: AuditList };
