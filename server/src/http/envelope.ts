/*
 * Wraps one page of rows with its paging numbers.
 */
import type { Envelope } from 'vorla-contract';

export function envelope<T>(
  pageNo: number,
  perPage: number,
  total: number,
  data: T[],
): Envelope<T> {
  // A total of 0 still gives last_page 1; 41 at 20 gives 3.
  return {
    current_page: pageNo,
    per_page: perPage,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    total,
    data,
  };
}
