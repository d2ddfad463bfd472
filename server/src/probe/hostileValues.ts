/** A stand-in for a number that JSON cannot spell: the request text carries the literal 1e999 (read as Infinity). */
export const HUGE = '__1e999__';

/** Values that no field of ours should take, and several that some should, for every field alike. */
export const HOSTILE_VALUES: readonly unknown[] = [
  null,
  '',
  HUGE,
  -1,
  2 ** 53 + 2,
  // Past the largest id a column holds, as a number and as digits.
  2 ** 31,
  '99999999999',
  0.5,
  'x'.repeat(5000),
  '𠮷🚚\u0000\u202e<script>',
  "' OR 1=1 --",
  '../../etc/passwd',
  ['1', '2'],
  { $gt: '' },
  true,
];

interface FieldSchema {
  type?: string | string[];
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  enum?: unknown[];
  const?: unknown;
  anyOf?: FieldSchema[];
  properties?: Record<string, FieldSchema>;
  items?: FieldSchema;
}

/** The fields of an object schema, the branches of a union merged. */
export function fieldsOf(schema: unknown): Record<string, FieldSchema> {
  const object = schema as FieldSchema | undefined;
  if (!object) return {};
  if (object.anyOf) return Object.assign({}, ...object.anyOf.map(fieldsOf)) as Record<string, FieldSchema>;
  return object.properties ?? {};
}

const typesOf = (field: FieldSchema): string[] =>
  field.anyOf ? field.anyOf.flatMap(typesOf) : [field.type ?? []].flat();

/** A value the field takes, so that a request can reach past it to the one field under test. */
export function plausible(field: FieldSchema): unknown {
  if (field.const !== undefined) return field.const;
  if (field.enum) return field.enum[0];
  if (field.anyOf) return plausible(field.anyOf[0]);
  const [type] = typesOf(field);
  if (type === 'integer' || type === 'number') return field.minimum ?? 1;
  if (type === 'boolean') return true;
  if (type === 'array') return [];
  if (type === 'object') return {};
  if (type === 'null') return null;
  return '1'.repeat(Math.max(1, field.minLength ?? 1));
}

/** The values just past what the field's own schema allows. */
export function pastTheEdges(field: FieldSchema): unknown[] {
  const values: unknown[] = [];
  if (field.minimum !== undefined) values.push(field.minimum - 1);
  if (field.maximum !== undefined) values.push(field.maximum + 1, HUGE);
  if (field.maxLength !== undefined) values.push('9'.repeat(field.maxLength + 1));
  if (field.minLength !== undefined && field.minLength > 0) values.push('9'.repeat(field.minLength - 1));
  if (field.pattern !== undefined) values.push('不匹配');
  if (field.enum || field.const !== undefined) values.push('not-one-of-them');
  if (field.anyOf) values.push(...field.anyOf.flatMap(pastTheEdges));
  return values;
}

/** A JSON text with the stand-in turned into the literal that JSON.stringify cannot write. */
export function jsonText(value: unknown): string {
  return JSON.stringify(value).replaceAll(`"${HUGE}"`, '1e999');
}

/** A query string as a hostile client might write one: arrays repeated, objects with brackets. */
export function queryText(fields: Record<string, unknown>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    if (Array.isArray(value)) for (const item of value) query.append(key, String(item));
    else if (value !== null && typeof value === 'object') {
      for (const [inner, item] of Object.entries(value)) query.append(`${key}[${inner}]`, String(item));
    } else query.append(key, value === HUGE ? '1e999' : String(value));
  }
  return query.toString();
}
