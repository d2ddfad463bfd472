/** A page of a list, counted from 1. */
export interface PageRequest {
  pageNum: number;
  pageSize: number;
}

export function pageOffset({ pageNum, pageSize }: PageRequest): number {
  return (pageNum - 1) * pageSize;
}
