import type { CarForm, CarRecord } from '@quorvel/contract/car';
import { isValidPlate } from '@quorvel/contract/plate';
import type { Kysely } from 'kysely';
import type { Car, Database } from '../db/database.ts';
import { clearDefaultCar, insertCar, updateCar, type CarChanges } from '../db/repositories/cars.ts';
import { Refusal } from './refusal.ts';

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const METRES = /^\d{1,2}(?:\.\d{1,2})?$/;
// Longer than any lorry allowed on the road.
const MAX_CAR_LENGTH_M = 30;

function isCalendarDate(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The columns of a checked form, refused field by field in the order of the form with what to fill in. */
export function carChanges(form: CarForm): CarChanges {
  const text = (value: string | null | undefined) => (value ?? '').trim();
  // Typed freely on the form, so small letters are taken for the capitals on the plate.
  const carNumber = text(form.carNumber).toUpperCase();
  if (carNumber === '') throw new Refusal('请输入车牌号');
  if (!isValidPlate(carNumber)) throw new Refusal('请输入正确的车牌号码');
  const validTime = text(form.validTime);
  if (validTime === '') throw new Refusal('请选择道路运输证有效期');
  if (!isCalendarDate(validTime)) throw new Refusal('请选择正确的道路运输证有效期');
  const carLength = text(form.carLength);
  if (carLength === '') throw new Refusal('请输入车长（米）');
  const metres = Number(carLength);
  if (!METRES.test(carLength) || metres <= 0 || metres > MAX_CAR_LENGTH_M) throw new Refusal('请输入正确的车长（米）');
  const carType = text(form.carType);
  if (carType === '') throw new Refusal('请选择车型');
  const carLoad = text(form.carLoad);
  if (carLoad === '') throw new Refusal('请选择车辆载重');
  return { carNumber, validTime, carLength, carType, carLoad, isDefault: form.isDefault === true ? 1 : 0 };
}

/**
 * Adds the driver's car, or changes it when the form has an id. A car made the default unmarks the driver's
 * other default in the same transaction.
 */
export async function saveCar(db: Kysely<Database>, driverId: number, form: CarForm, now: Date): Promise<Car> {
  const changes = carChanges(form);
  const id = form.id ?? undefined;
  return db.transaction().execute(async (trx) => {
    if (changes.isDefault === 1) await clearDefaultCar(trx, driverId, id);
    if (id === undefined) return insertCar(trx, { ...changes, driverId, createdAt: now.toISOString() });
    const car = await updateCar(trx, driverId, id, changes);
    if (!car) throw new Refusal('车辆不存在', 404);
    return car;
  });
}

export function carRecord(car: Car): Required<CarRecord> {
  return {
    id: car.id,
    carNumber: car.carNumber,
    validTime: car.validTime,
    carLength: car.carLength,
    carType: car.carType,
    carLoad: car.carLoad,
    isDefault: car.isDefault === 1,
  };
}

/** Only drivers keep cars. */
export function requireDriver(user: { role: number }): void {
  if (user.role !== 2) throw new Refusal('只有司机可以管理车辆', 403);
}
