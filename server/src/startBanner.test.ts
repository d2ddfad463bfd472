/*
 * Checks that the demo payment password is printed once in a sandbox banner bound for a terminal
 * and otherwise stays out, while the demo phone number follows the sandbox flag alone.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PAYMENT_PASSWORD } from './db/seed/demoPaymentPassword.ts';
import { loadSettings } from './settings.ts';
import { startBanner } from './startBanner.ts';

/**
 * A text holding the part n times splits into n + 1 pieces.
 */
const occurrences = (text: string, part: string) => text.split(part).length - 1;

describe('the start banner', () => {
  it.each([
    ['sandbox, to a terminal', 'true', true, 1],
    ['sandbox, to a file or log collector', 'true', false, 0],
    ['outside the sandbox', 'false', true, 0],
  ])('%s: holds the demo payment password as often as it should', (_case, sandbox, terminal, times) => {
    const settings = loadSettings({ SANDBOX: sandbox, HOST: '127.0.0.1' });
    const banner = startBanner(settings, 8123, { terminal });
    expect(banner).toContain('http://127.0.0.1:8123/');
    expect(occurrences(banner, DEMO_PAYMENT_PASSWORD)).toBe(times);
    expect(banner.includes('13800000001')).toBe(sandbox === 'true');
  });
});
