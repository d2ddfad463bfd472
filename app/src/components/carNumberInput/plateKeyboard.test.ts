/*
 * Pins down the state rules of the plate keyboard without a view. Most cases build a state by
 * feeding characters through write, then look at the cells, the cursor and the greyed keys. Input
 * that is ignored must give back the very same object, which is why those cases compare with toBe.
 * Confirming gives a plate only when validation accepts it, and only then are cells and cursor
 * reset.
 */
import { describe, expect, it } from 'vitest';
import {
  CHARACTER_KEYS,
  NEW_ENERGY,
  PROVINCE_KEYS,
  confirm,
  createKeyboard,
  deleteBack,
  plateText,
  reset,
  showsProvinces,
  tapCell,
  write,
  type PlateKeyboard,
} from './plateKeyboard';

/** Presses each character of `keys` in turn. */
const type = (keys: string, keyboard = createKeyboard()): PlateKeyboard => [...keys].reduce(write, keyboard);

/**
 * The result keeps the order of the keyboard, so expected lists have to name O, 港, 澳, 学, 领 in that
 * order.
 */
const disabledKeys = (keyboard: PlateKeyboard) => keyboard.characterKeys.filter((k) => !k.enabled).map((k) => k.key);

const enabled = (keyboard: PlateKeyboard, key: string) => keyboard.characterKeys.find((k) => k.key === key)?.enabled;

describe('the plate keyboard', () => {
  it('starts with seven empty cells, the new-energy cell, the cursor on cell 1 and the province panel', () => {
    const keyboard = createKeyboard();
    expect(keyboard.cells).toEqual(['', '', '', '', '', '', '', NEW_ENERGY]);
    expect(keyboard.cursor).toBe(1);
    expect(showsProvinces(keyboard)).toBe(true);
    // The character flags are already worked out for cell 1, although the province panel is the
    // one showing.
    expect(disabledKeys(keyboard)).toEqual(['O', '港', '澳', '学', '领']);
    expect(plateText(keyboard)).toBe('');
  });

  it('has the 33 province keys and the 39 character keys in their order', () => {
    expect(PROVINCE_KEYS.join('')).toBe('京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使无');
    expect(CHARACTER_KEYS.join('')).toBe('1234567890QWERTYUOP港ASDFGHJKL澳ZXCVBNM学领');
    expect([PROVINCE_KEYS.length, CHARACTER_KEYS.length]).toEqual([33, 39]);
  });

  it('writes a province into cell 1 and moves on to the character panel', () => {
    const keyboard = write(createKeyboard(), '粤');
    expect(keyboard.cells[0]).toBe('粤');
    expect(keyboard.cursor).toBe(2);
    expect(showsProvinces(keyboard)).toBe(false);
  });

  it.each([
    ['a character key on cell 1', createKeyboard(), 'A'],
    ['a province key on another cell', type('京'), '沪'],
    ['a key that is not on the keyboard', type('京A'), 'I'],
    ['a greyed key', type('京A'), '港'],
  ])('ignores %s', (_case, keyboard, key) => {
    expect(write(keyboard, key)).toBe(keyboard);
  });

  it.each([
    [1, ['O', '港', '澳', '学', '领']],
    [2, ['港', '澳', '学', '领']],
    [3, ['O', '港', '澳', '学', '领']],
    [6, ['O', '港', '澳', '学', '领']],
    [7, ['O']],
    [8, ['O', '港', '澳', '学', '领']],
  ])('with the cursor tapped onto cell %i greys %j', (cell, disabled) => {
    // The cells are filled beforehand to show that the flags follow the cursor alone, not what a
    // cell holds.
    const keyboard = tapCell(type('京A12345'), cell);
    expect(keyboard.cursor).toBe(cell);
    expect(disabledKeys(keyboard)).toEqual(disabled);
  });

  it('ignores a tap beside the eight cells', () => {
    const keyboard = type('京A');
    expect(tapCell(keyboard, 0)).toBe(keyboard);
    expect(tapCell(keyboard, 9)).toBe(keyboard);
  });

  it('takes O on cell 2', () => {
    const keyboard = type('京');
    expect(enabled(keyboard, 'O')).toBe(true);
    expect(write(keyboard, 'O')).toMatchObject({ cursor: 3, cells: ['京', 'O', '', '', '', '', '', NEW_ENERGY] });
  });

  it.each([3, 4, 5, 6])('greys O on cell %i, where it does nothing', (cell) => {
    // Typing one character fewer than the cell's number puts the cursor on it: for cell 4 the
    // slice is 京A1, and three accepted keys move the cursor from 1 to 4.
    const keyboard = type('京A1234'.slice(0, cell - 1));
    expect(keyboard.cursor).toBe(cell);
    expect(enabled(keyboard, 'O')).toBe(false);
    expect(write(keyboard, 'O')).toBe(keyboard);
  });

  it.each(['港', '澳', '学', '领'])('writes %s on cell 7 and keeps the cursor there', (key) => {
    // Six ordinary characters bring the cursor to cell 7, the one place where these endings are
    // enabled.
    const keyboard = type('京A1234' + key);
    expect(keyboard.cells[6]).toBe(key);
    expect(keyboard.cursor).toBe(7);
    expect(confirm(keyboard).plate).toBe('京A1234' + key);
  });

  it('moves right at most to cell 8, where a new key overwrites the last', () => {
    // Nine characters meet eight cells: the 5 fills cell 8, the cursor cannot go further, and the
    // 6 then replaces the 5.
    const keyboard = type('京AD123456');
    expect(keyboard.cursor).toBe(8);
    expect(keyboard.cells).toEqual([...'京AD12346']);
    expect(plateText(keyboard)).toBe('京AD12346');
  });

  it('on delete right after a key on cell 3 empties cell 4 and steps back onto cell 3, which keeps its key', () => {
    const typed = type('京A1');
    // The cursor rests one past the last key, so this delete clears the already empty cell 4 and
    // in effect only moves back. The 1 goes when a second delete or a new key acts on cell 3.
    expect(typed.cursor).toBe(4);
    const keyboard = deleteBack(typed);
    expect(keyboard.cursor).toBe(3);
    expect(keyboard.cells.slice(0, 4)).toEqual(['京', 'A', '1', '']);
    expect(write(keyboard, '9').cells.slice(0, 3)).toEqual(['京', 'A', '9']);
  });

  it('on delete from cell 8 gives the cell its placeholder back', () => {
    // Cell 8 must get its placeholder and not an empty string, because plateText recognises the
    // unused cell by that placeholder.
    const keyboard = deleteBack(tapCell(type('京AD12345'), 8));
    expect(keyboard.cells[7]).toBe(NEW_ENERGY);
    expect(keyboard.cursor).toBe(7);
    expect(disabledKeys(keyboard)).toEqual(['O']);
  });

  it('does nothing on delete at cell 1', () => {
    // Cell 1 holds 京 here. Getting the same object back shows that delete does not empty it; a
    // province is changed by pressing another one.
    const keyboard = tapCell(type('京A'), 1);
    expect(deleteBack(keyboard)).toBe(keyboard);
  });

  it('sets the flags from the cell stepped back onto', () => {
    // 京A leaves the cursor on cell 3, and the delete moves it to cell 2, where O is enabled again.
    expect(disabledKeys(deleteBack(type('京A')))).toEqual(['港', '澳', '学', '领']);
  });
});

describe('confirming a plate', () => {
  // 无 can be typed as a province, yet validation refuses a plate that starts with it. The empty
  // row covers an untouched keyboard, whose placeholder must not count as plate text.
  it.each([
    ['京A12345', '京A12345'],
    ['京AD12345', '京AD12345'],
    ['京A1234港', '京A1234港'],
    ['粤B12345D', '粤B12345D'],
    ['京A1234', null],
    // The keyboard has no I: the key does nothing and the plate comes out a cell short.
    ['京AI2345', null],
    ['无A12345', null],
    ['无AD12345', null],
    ['', null],
  ])('typed as %s gives %s', (keys, plate) => {
    expect(confirm(type(keys)).plate).toBe(plate);
  });

  it('refuses a plate with I in it however it got into the cells', () => {
    // The cells are set directly because write would drop the I, which leaves the refusal to
    // validation alone.
    const keyboard: PlateKeyboard = { ...createKeyboard(), cells: [...'京AI2345', NEW_ENERGY] };
    expect(confirm(keyboard)).toEqual({ plate: null, keyboard });
  });

  it('keeps cells and cursor after a refusal', () => {
    const keyboard = type('京A1234');
    expect(confirm(keyboard).keyboard).toBe(keyboard);
  });

  it('starts afresh after a plate, keeping the flags as they were', () => {
    const keyboard = type('京A1234港');
    const after = confirm(keyboard).keyboard;
    expect(after.cells).toEqual(createKeyboard().cells);
    expect(after.cursor).toBe(1);
    // The flags of cell 7 are carried over by reference. On cell 1 write goes by the province list
    // instead, and moving to cell 2 works the flags out anew.
    expect(after.characterKeys).toBe(keyboard.characterKeys);
  });

  it('resets to empty cells and cell 1', () => {
    const keyboard = reset(type('京AD1234'));
    expect(keyboard.cells).toEqual(createKeyboard().cells);
    expect(keyboard.cursor).toBe(1);
  });
});
