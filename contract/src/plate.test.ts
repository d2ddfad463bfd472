/*
 * Checks the strict plate test and the lenient search, which normalises a text before applying
 * that test to each candidate.
 */
import { describe, expect, it } from 'vitest';
import { findPlate, isValidPlate } from './plate';

describe('isValidPlate', () => {
  // "京AL12345" has eight characters, but L lies outside the A to K that a new-energy plate allows
  // there.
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

describe('findPlate', () => {
  // Full-width characters become plain ones through NFKC before matching.
  it.each([
    ['沪A12345在哪里', '沪A12345'],
    ['帮我查一下 京AD12345 的位置', '京AD12345'],
    ['车牌 苏e·88888 到哪了', '苏E88888'],
    ['粤Ｂ１２３４５', '粤B12345'],
    ['京AI2345 在哪', undefined],
    ['帮我发货 上海到北京 2吨', undefined],
    ['', undefined],
  ])('%j → %s', (text, plate) => {
    expect(findPlate(text)).toBe(plate);
  });
});
