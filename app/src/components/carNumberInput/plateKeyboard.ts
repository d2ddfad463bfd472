import { isValidPlate } from '@quorvel/contract/plate';

export const CELL_COUNT = 8;
/** What the optional eighth cell shows while it is empty. */
export const NEW_ENERGY = '新能源';
export const INVALID_PLATE = '请输入正确的车牌号码';

export const PROVINCE_KEYS: readonly string[] = [
  ...'京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使无',
];
export const CHARACTER_KEYS: readonly string[] = [...'1234567890QWERTYUOP港ASDFGHJKL澳ZXCVBNM学领'];

/** Keys that end a plate, so the cursor waits on them instead of moving on. */
const STAYING_KEYS = '港学领';

export interface CharacterKey {
  key: string;
  enabled: boolean;
}

export interface PlateKeyboard {
  /** Cells 1 to 8 at indexes 0 to 7; "" is empty, cell 8 holds NEW_ENERGY while empty. */
  readonly cells: readonly string[];
  /** The cell being typed, 1 to 8. */
  readonly cursor: number;
  readonly characterKeys: readonly CharacterKey[];
}

const emptyCells = (): string[] => [...Array<string>(CELL_COUNT - 1).fill(''), NEW_ENERGY];

function enabledOn(cursor: number, key: string): boolean {
  if (cursor === 2) return !'港澳学领'.includes(key);
  if (cursor === 7) return key !== 'O';
  return !'O港澳学领'.includes(key);
}

/** The flags as they follow from the cursor: O only on cell 2, the endings only on cell 7. */
function withCursor(keyboard: PlateKeyboard, cursor: number): PlateKeyboard {
  return {
    ...keyboard,
    cursor,
    characterKeys: CHARACTER_KEYS.map((key) => ({ key, enabled: enabledOn(cursor, key) })),
  };
}

export function createKeyboard(): PlateKeyboard {
  return withCursor({ cells: emptyCells(), cursor: 1, characterKeys: [] }, 1);
}

/** Cell 1 takes a province key, every other cell the character keys. */
export function showsProvinces(keyboard: PlateKeyboard): boolean {
  return keyboard.cursor === 1;
}

export function tapCell(keyboard: PlateKeyboard, cell: number): PlateKeyboard {
  if (!Number.isInteger(cell) || cell < 1 || cell > CELL_COUNT) return keyboard;
  return withCursor(keyboard, cell);
}

function writeCell(keyboard: PlateKeyboard, text: string): PlateKeyboard {
  const cells = [...keyboard.cells];
  cells[keyboard.cursor - 1] = text;
  return { ...keyboard, cells };
}

/** A key of the panel that is shown; a key the panel does not show, or a greyed one, does nothing. */
export function write(keyboard: PlateKeyboard, key: string): PlateKeyboard {
  const { cursor } = keyboard;
  if (showsProvinces(keyboard)) {
    return PROVINCE_KEYS.includes(key) ? withCursor(writeCell(keyboard, key), 2) : keyboard;
  }
  if (!keyboard.characterKeys.some((k) => k.key === key && k.enabled)) return keyboard;
  const stays = STAYING_KEYS.includes(key) || (key === '澳' && cursor === 7);
  return withCursor(writeCell(keyboard, key), stays ? cursor : Math.min(cursor + 1, CELL_COUNT));
}

/** Empties the cursor cell and steps back; the cell stepped onto keeps its character. */
export function deleteBack(keyboard: PlateKeyboard): PlateKeyboard {
  const { cursor } = keyboard;
  if (cursor === 1) return keyboard;
  return withCursor(writeCell(keyboard, cursor === CELL_COUNT ? NEW_ENERGY : ''), cursor - 1);
}

/** The cells joined, without the eighth while it is empty. */
export function plateText(keyboard: PlateKeyboard): string {
  const cells = keyboard.cells.slice(0, CELL_COUNT - 1);
  const last = keyboard.cells[CELL_COUNT - 1];
  return cells.join('') + (last === NEW_ENERGY ? '' : last);
}

/** Cells and cursor as at the start; the key flags stay as they are. */
export function reset(keyboard: PlateKeyboard): PlateKeyboard {
  return { ...keyboard, cells: emptyCells(), cursor: 1 };
}

/**
 * A well-formed plate comes out with the keyboard reset; anything else gives no plate and
 * leaves the keyboard as it was.
 */
export function confirm(keyboard: PlateKeyboard): { plate: string | null; keyboard: PlateKeyboard } {
  const plate = plateText(keyboard);
  return isValidPlate(plate) ? { plate, keyboard: reset(keyboard) } : { plate: null, keyboard };
}
