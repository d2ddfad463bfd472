/*
 * Checks that the offline view shows its picture and passes a tap on its button to the parent as a
 * refresh event.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import networkDisconnection from './networkDisconnection.vue';

describe('networkDisconnection', () => {
  it('shows the offline picture and raises refresh from "刷新"', async () => {
    const wrapper = mount(networkDisconnection);
    expect(wrapper.get('img').attributes('src')).toBe('/img/network-disconnection.png');
    await wrapper.get('button').trigger('click');
    expect(wrapper.get('button').text()).toBe('刷新');
    // One inner array per event: refresh was raised once, with no arguments.
    expect(wrapper.emitted('refresh')).toEqual([[]]);
  });
});
