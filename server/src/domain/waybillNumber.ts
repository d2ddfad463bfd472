/**
 * The order number of a waybill: the id behind a prefix. Shared texts are searched for the first run of
 * 19 digits to find a waybill, so a number must not hold another one.
 */
export function waybillNumberOf(id: string): string {
  return `QV${id}`;
}
