/** A numbered page of records as the client's lists read it. */
export interface Envelope<T> {
  current_page: number;
  per_page: number;
  last_page: number;
  total: number;
  data: T[];
}

export function envelope<T>(
  pageNo: number,
  perPage: number,
  total: number,
  data: T[],
): Envelope<T> {
  return {
    current_page: pageNo,
    per_page: perPage,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    total,
    data,
  };
}
