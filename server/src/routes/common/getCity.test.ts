/*
 * Checks that the region list is served whole, and in the contract's shape, to a caller without a
 * token.
 */
import type { RegionRecord } from '@quorvel/contract/address';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { regions } from '../../domain/regions/regions.ts';
import { testApp, type TestContext } from '../../testing/testApp.ts';

describe('POST /common/getCity', () => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp();
  });
  afterEach(() => t.close());

  it('gives anyone the whole region list', async () => {
    const reply = await t.app.inject({ method: 'POST', url: '/common/getCity' });
    const { code, data } = reply.json<{ code: number; data: RegionRecord[] }>();
    expect(code).toBe(200);
    // Measured against the region table itself, so the test holds when regions are added.
    expect(data).toHaveLength(regions.length);
    // 上海市 as a city has its own code, 310100, below the parent 310000.
    expect(data).toContainEqual({
      adCode: '310100',
      name: '上海市',
      level: 'city',
      parentCode: '310000',
      center: expect.stringMatching(/^\d+\.\d+,\d+\.\d+$/),
    });
  });
});
