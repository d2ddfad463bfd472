import type {
  KyselyPlugin,
  OperationNode,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';

/**
 * The users whose row or sessions a statement changes, as far as its condition names them (`id = 7`,
 * `user_id in (...)`, `token_hash = ...`); 'unknown' when it names none, so that the listener assumes any.
 */
export type UserWrite = { userIds: number[]; tokenHashes: string[] } | 'unknown';

export type UserWriteListener = (write: UserWrite) => void;

/** The tables an insert, update or delete writes (names without underscores, lower case); 'unknown' when unclear. */
export type TableWrite = string[] | 'unknown';

export type TableWriteListener = (tables: TableWrite) => void;

// Moving a session's end changes nothing that a cached session reads before that end.
const SLIDING_COLUMNS = new Set(['lastseenat', 'expiresat']);

/**
 * Sees every update and delete of `users` and `sessions`, and every write of any table, in transactions too, when
 * the statement is built.
 */
export class UserWritesPlugin implements KyselyPlugin {
  readonly listeners = new Set<UserWriteListener>();
  readonly tableListeners = new Set<TableWriteListener>();

  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    if (this.listeners.size > 0) {
      const write = userWriteOf(node);
      if (write) for (const listener of this.listeners) listener(write);
    }
    if (this.tableListeners.size > 0) {
      const tables = writtenTables(node);
      if (tables) for (const listener of this.tableListeners) listener(tables);
    }
    return node;
  }

  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result;
  }
}

const watchers = new WeakMap<object, UserWritesPlugin>();

export function registerUserWrites(db: object, plugin: UserWritesPlugin): void {
  watchers.set(db, plugin);
}

/** Calls `listener` for every write to a user's row or sessions through `db`; false when `db` cannot tell. */
export function watchUserWrites(db: object, listener: UserWriteListener): (() => void) | false {
  const plugin = watchers.get(db);
  if (!plugin) return false;
  plugin.listeners.add(listener);
  return () => plugin.listeners.delete(listener);
}

/** Calls `listener` for every insert, update and delete through `db`; false when `db` cannot tell. */
export function watchTableWrites(db: object, listener: TableWriteListener): (() => void) | false {
  const plugin = watchers.get(db);
  if (!plugin) return false;
  plugin.tableListeners.add(listener);
  return () => plugin.tableListeners.delete(listener);
}

type AnyNode = OperationNode & Record<string, unknown>;

// Names arrive in the database's case; compared without underscores and case.
const plain = (name: unknown) => String(name).replaceAll('_', '').toLowerCase();

function tableName(node: unknown): string | undefined {
  const table = node as AnyNode | undefined;
  if (table?.kind === 'TableNode') return plain((table.table as { identifier: { name: string } }).identifier.name);
  if (table?.kind === 'AliasNode') return tableName(table.node);
  return undefined;
}

function writtenTables(node: RootOperationNode): TableWrite | undefined {
  let targets: unknown[];
  if (node.kind === 'InsertQueryNode') targets = [node.into];
  else if (node.kind === 'UpdateQueryNode') targets = [node.table];
  else if (node.kind === 'DeleteQueryNode') targets = [...node.from.froms];
  else if (node.kind === 'MergeQueryNode') targets = [node.into];
  else return undefined;
  const names = targets.map(tableName);
  return names.every((name) => name !== undefined) ? (names as string[]) : 'unknown';
}

function userWriteOf(node: RootOperationNode): UserWrite | undefined {
  let table: string | undefined;
  if (node.kind === 'UpdateQueryNode') {
    table = tableName(node.table);
    const columns = (node.updates ?? []).map((update) => plain(columnName(update.column)));
    if (table === 'sessions' && columns.every((column) => SLIDING_COLUMNS.has(column))) return undefined;
  } else if (node.kind === 'DeleteQueryNode') {
    table = tableName(node.from.froms[0]);
  } else {
    return undefined;
  }
  if (table !== 'users' && table !== 'sessions') return undefined;
  const idColumn = table === 'users' ? 'id' : 'userid';
  const write = { userIds: [] as number[], tokenHashes: [] as string[] };
  collect(node.where?.where, (column, values) => {
    if (column === idColumn) write.userIds.push(...values.map(Number));
    else if (table === 'sessions' && column === 'tokenhash') write.tokenHashes.push(...values.map(String));
  });
  return write.userIds.length > 0 || write.tokenHashes.length > 0 ? write : 'unknown';
}

function columnName(node: OperationNode | undefined): unknown {
  const column = node as AnyNode | undefined;
  if (column?.kind === 'ColumnNode') return (column.column as { name: string }).name;
  if (column?.kind === 'ReferenceNode') return columnName(column.column as OperationNode);
  return undefined;
}

/**
 * Every `column = value` and `column in (values)` that the condition requires (through `and`, not `or`); a list
 * with anything but plain values names nothing.
 */
function collect(node: OperationNode | undefined, found: (column: string, values: unknown[]) => void): void {
  const condition = node as AnyNode | undefined;
  if (!condition) return;
  if (condition.kind === 'AndNode') {
    collect(condition.left as OperationNode, found);
    collect(condition.right as OperationNode, found);
  } else if (condition.kind === 'ParensNode') {
    collect(condition.node as OperationNode, found);
  } else if (condition.kind === 'BinaryOperationNode') {
    const operator = (condition.operator as { operator?: string }).operator;
    const column = columnName(condition.leftOperand as OperationNode);
    const right = condition.rightOperand as AnyNode;
    if (column === undefined) return;
    if (operator === '=' && right.kind === 'ValueNode') found(plain(column), [right.value]);
    if (operator === 'in' && right.kind === 'PrimitiveValueListNode') found(plain(column), [...(right.values as [])]);
    if (operator === 'in' && right.kind === 'ValueListNode') {
      const values = right.values as AnyNode[];
      if (values.every((value) => value.kind === 'ValueNode'))
        found(
          plain(column),
          values.map((value) => value.value),
        );
    }
  }
}
