import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Database } from './database.ts';

/** Stands in for the call's value at `index` while the query is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

interface Shape {
  query: CompiledQuery;
  /** For each parameter of the compiled query: the index of the call's value, or -1 for a constant of the text. */
  slots: number[];
}

export type SlotOf = <T>(index: number) => T;

/** `count` slots from `first` on, for a list of values. */
export function slotList<T>(slot: SlotOf, count: number, first = 0): T[] {
  return Array.from({ length: count }, (_, i) => slot<T>(first + i));
}

// Per database (each compiles for its own dialect), then per query and shape.
const shapes = new WeakMap<object, Map<string, Shape>>();
// Shapes differ by list length (ids of a page), so a few hundred cover the hot reads.
const SHAPES_PER_DATABASE = 1_000;

/**
 * Runs the query that `build` makes, building and compiling it only the first time for this database and `key`:
 * building and compiling cost more than most of our reads take to run. `build` must take every value that varies
 * between calls from `slot(i)` (the call's `values[i]`), and `key` must name everything else that changes the
 * text, such as the length of a list.
 */
export async function runCompiled<Row>(
  db: Kysely<Database>,
  key: string,
  values: readonly unknown[],
  build: (slot: SlotOf) => Compilable<Row>,
): Promise<Row[]> {
  let byKey = shapes.get(db);
  if (!byKey) shapes.set(db, (byKey = new Map()));
  let shape = byKey.get(key);
  if (!shape) {
    const query = build(((index: number) => new Slot(index)) as SlotOf).compile();
    // The caches learn of writes as statements are built, which a write compiled once would do only once.
    if (query.query.kind !== 'SelectQueryNode') throw new Error(`Only reads are compiled once, not ${key}`);
    const slots = query.parameters.map((value) => (value instanceof Slot ? value.index : -1));
    if (byKey.size >= SHAPES_PER_DATABASE) byKey.clear();
    byKey.set(key, (shape = { query, slots }));
  }
  const { query, slots } = shape;
  const parameters = slots.map((slot, i) => (slot === -1 ? query.parameters[i] : values[slot]));
  const result = await db.executeQuery<Row>({ ...query, parameters });
  return result.rows;
}
