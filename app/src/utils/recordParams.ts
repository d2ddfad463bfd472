import type { PageParams } from './utils';

/** A record's fields as screen parameters: each value as it travels, an absent one as ""; nested records stay behind. */
export function recordParams(record: object): PageParams {
  const params: PageParams = {};
  for (const [key, value] of Object.entries(record)) {
    if (value === null || value === undefined) params[key] = '';
    else if (typeof value !== 'object') params[key] = value as string | number | boolean;
  }
  return params;
}

/**
 * An address from screen parameters, which arrive as texts: the id and the default flag get their
 * own types back, so that an edited entry is saved as the server listed it.
 */
export function addressFromParams(query: Record<string, string>): Record<string, string | number | boolean> {
  const address: Record<string, string | number | boolean> = { ...query };
  if ('id' in query) {
    if (/^\d+$/.test(query.id) && Number.isSafeInteger(Number(query.id))) address.id = Number(query.id);
    else if (query.id === '') delete address.id;
  }
  if ('isDefault' in query) address.isDefault = query.isDefault === 'true';
  return address;
}
