/*
 * Mounts the empty-list notice and checks that its picture and text depend on whether the list has
 * entries.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import emptyState from './emptyState.vue';

describe('emptyState', () => {
  it('shows the picture and the text for an empty list', () => {
    const wrapper = mount(emptyState, { props: { content: '暂无消息', dataList: [] } });
    expect(wrapper.get('img').attributes('src')).toBe('/img/empty-state.png');
    expect(wrapper.text()).toBe('暂无消息');
  });

  // Without props, a missing list counts as empty and missing text adds nothing.
  it('shows the picture alone by default', () => {
    const wrapper = mount(emptyState);
    expect(wrapper.find('img').exists()).toBe(true);
    expect(wrapper.text()).toBe('');
  });

  // A single entry is enough to hide both, even with `content` given.
  it('shows nothing for a list of one entry', () => {
    const wrapper = mount(emptyState, { props: { content: '暂无消息', dataList: [{ id: 1 }] } });
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.text()).toBe('');
  });
});
