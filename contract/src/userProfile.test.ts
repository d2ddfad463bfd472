/*
 * Checks the tags of roles 1 and 2, and the shared fallback for 0 and 3.
 */
import { describe, expect, it } from 'vitest';
import { roleTag } from './userProfile';

describe('roleTag', () => {
  it.each([
    [1, '货主'],
    [2, '专线'],
    [0, '未认证'],
    [3, '未认证'],
  ])('role %i is tagged %s', (role, tag) => {
    expect(roleTag(role)).toBe(tag);
  });
});
