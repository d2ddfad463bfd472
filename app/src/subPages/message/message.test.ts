/*
 * Checks that the message page is a fixed sample: it draws lines from two sides, and typing a text
 * and pressing enter adds no line.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { createFakePlatform } from '@/platform/fake/fakePlatform';
import message from './message.vue';

beforeEach(() => installServices(createFakePlatform()));

describe('the sample conversation', () => {
  it('draws its lines from both sides and an input line asking "请输入" that sends nothing', async () => {
    const wrapper = mount(message);
    const lines = wrapper.findAll('[data-test=line]');
    expect(lines.length).toBeGreaterThan(1);
    // Both checks are needed, since lines marked as one's own alone would not make a conversation.
    expect(lines.some((l) => l.classes('message__line--mine'))).toBe(true);
    expect(lines.some((l) => !l.classes('message__line--mine'))).toBe(true);
    const input = wrapper.get('[data-test=input] input');
    expect(input.attributes('placeholder')).toBe('请输入');
    await input.setValue('你好');
    await input.trigger('keydown.enter');
    // The count is compared with the one taken before typing, so an added line would fail.
    expect(wrapper.findAll('[data-test=line]')).toHaveLength(lines.length);
  });
});
