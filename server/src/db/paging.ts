import type { SelectQueryBuilder } from 'kysely';

/** A page of a list, counted from 1. */
export interface PageRequest {
  pageNum: number;
  pageSize: number;
}

export function pageOffset({ pageNum, pageSize }: PageRequest): number {
  return (pageNum - 1) * pageSize;
}

interface Listed {
  id: unknown;
  createdAt: string;
}

/** The tables whose rows have an id and a creation time. */
type ListedTable<DB> = { [T in keyof DB & string]: DB[T] extends Listed ? T : never }[keyof DB & string];

/**
 * One page of the rows that `filtered` finds, newest first (the later id first within a moment), with the number
 * of all of them; `select` picks the columns of a row.
 */
export async function pageNewestFirst<DB, TB extends ListedTable<DB>, O>(
  filtered: SelectQueryBuilder<DB, TB, object>,
  select: (query: SelectQueryBuilder<DB, TB, object>) => SelectQueryBuilder<DB, TB, O>,
  page: PageRequest,
): Promise<{ rows: O[]; total: number }> {
  const selected: SelectQueryBuilder<Record<TB, Listed>, TB, O> = select(filtered);
  const [rows, { count }] = await Promise.all([
    selected.orderBy('createdAt', 'desc').orderBy('id', 'desc').limit(page.pageSize).offset(pageOffset(page)).execute(),
    filtered
      .select((eb) => eb.fn.countAll().as('count'))
      .$castTo<{ count: number | string }>()
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count) };
}
