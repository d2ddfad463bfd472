/*
 * Checks the consent card that asks the user to accept two titled agreements, and the answer it
 * gives its parent. Each case mounts a fresh component, finds its parts by their data-test names
 * and reads the choose event, whose payload is 0 for refusing and 1 for agreeing.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import agreeXieYi from './agreeXieYi.vue';

describe('agreeXieYi', () => {
  it('asks with both titles highlighted', () => {
    const wrapper = mount(agreeXieYi);
    expect(wrapper.get('[data-test=text]').text()).toBe(
      '阅读并同意《服务协议》和《隐私协议》，未注册用户将自动为您注册Quorvel账户',
    );
    expect(wrapper.findAll('.agree-xie-yi__title').map((t) => t.text())).toEqual(['《服务协议》', '《隐私协议》']);
    expect(wrapper.find('a').exists()).toBe(false);
  });

  it.each([
    ['不同意', 'refuse', 0],
    ['同意并继续', 'agree', 1],
  ])('"%s" chooses %s', async (label, button, choice) => {
    const wrapper = mount(agreeXieYi);
    const target = wrapper.get(`[data-test=${button}]`);
    expect(target.text()).toBe(label);
    await target.trigger('click');
    expect(wrapper.emitted('choose')).toEqual([[choice]]);
  });

  it('counts a tap on the dimmed layer as "不同意" and one on the card as nothing', async () => {
    const wrapper = mount(agreeXieYi);
    // The card goes first: emitted events pile up on the wrapper, so "nothing yet" can only be
    // seen before the layer is tapped.
    await wrapper.get('[data-test=card]').trigger('click');
    expect(wrapper.emitted('choose')).toBeUndefined();
    await wrapper.get('[data-test=layer]').trigger('click');
    expect(wrapper.emitted('choose')).toEqual([[0]]);
  });
});
