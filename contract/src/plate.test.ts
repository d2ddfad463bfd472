import { describe, expect, it } from 'vitest';
import { isValidPlate } from './plate';

describe('isValidPlate', () => {
  it.each([
    ['京A12345', true],
    ['京AD12345', true],
    ['粤B12345D', true],
    ['沪ADF12345', false],
    ['沪AF12345', true],
    ['京A1234港', true],
    ['领A1234使', true],
    ['京A1234', false],
    ['京AI2345', false],
    ['京AO2345', false],
    ['无A12345', false],
    ['京a12345', false],
    ['京A12345X', false],
    ['京AL12345', false],
    ['京A12345 ', false],
    ['', false],
  ])('%s → %s', (plate, valid) => {
    expect(isValidPlate(plate)).toBe(valid);
  });
});
