/*
 * Checks the empty-state view with its default picture and text, and with both replaced through
 * props.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import noData from './noData.vue';

describe('noData', () => {
  it('shows the app’s picture and "暂无数据" by default', () => {
    const wrapper = mount(noData);
    expect(wrapper.get('img').attributes('src')).toBe('/img/no-data-image.png');
    expect(wrapper.text()).toBe('暂无数据');
  });

  it('shows the picture and text it is given', () => {
    // Both props differ from the defaults, so a default that still showed through would fail the
    // comparison.
    const wrapper = mount(noData, { props: { imageUrl: 'https://cdn.example/none.png', text: '暂无车辆' } });
    expect(wrapper.get('img').attributes('src')).toBe('https://cdn.example/none.png');
    expect(wrapper.text()).toBe('暂无车辆');
  });
});
