import type { CarRecord } from '@quorvel/contract/car';
import type { PageParams } from './utils';

/** The car being made or changed; an edited car keeps its id, a new one has none. */
export type CarForm = Omit<CarRecord, 'id'> & { id?: number | string };

const TEXT_FIELDS = ['carNumber', 'validTime', 'carLength', 'carType', 'carLoad'] as const;

export function emptyCarForm(): CarForm {
  return { carNumber: '', validTime: '', carLength: '', carType: '', carLoad: '', isDefault: false };
}

/** The seven fields of a listed car as the form's parameters; a missing value goes as "". */
export function carParams(car: CarForm): PageParams {
  const params: PageParams = { id: car.id ?? '' };
  for (const field of TEXT_FIELDS) params[field] = car[field] ?? '';
  params.isDefault = car.isDefault === true;
  return params;
}

/**
 * The form from its parameters, which arrive as texts: the id and the default flag get their types
 * back so that the car is saved as the server listed it.
 */
export function carFromParams(query: Record<string, string>): CarForm {
  const form = emptyCarForm();
  for (const field of TEXT_FIELDS) form[field] = query[field] ?? '';
  form.isDefault = query.isDefault === 'true';
  const id = query.id ?? '';
  if (/^\d+$/.test(id) && Number.isSafeInteger(Number(id))) form.id = Number(id);
  else if (id !== '') form.id = id;
  return form;
}
