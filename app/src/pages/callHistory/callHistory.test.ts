/*
 * Mounts the page and checks that its whole text is the fixed word.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import callHistory from './callHistory.vue';

describe('the call history', () => {
  it('shows only its fixed text', () => {
    expect(mount(callHistory).text()).toBe('callHistory');
  });
});
