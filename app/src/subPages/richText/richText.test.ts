// @vitest-environment jsdom
// happy-dom reads node names and walks a changing tree unlike browsers, which DOMPurify relies on.
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { ok, refused } from '@quorvel/contract/testing/factories';
import { installServices } from '@/app/services';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { useRichText } from './richText';
import richText from './richText.vue';

const PATH = '/admin/agreement/selectBykeyword';
/**
 * A successful reply around the given markup. The keyword is the same in every case because the
 * screen reads nothing but `text` from the reply.
 */
const agreement = (text: string) => ok({ keyword: 'USER_AGREEMENT', text });

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
});

/**
 * Calls `onLoad` by hand, without the navigation stack, and flushes so the reply, or its refusal,
 * has arrived before the caller looks at the screen.
 */
async function loaded(query: Record<string, string>) {
  const screen = useRichText();
  screen.onLoad(query);
  await fake.flush();
  return screen;
}

describe('the agreement screen', () => {
  // The third row shows the fallback: an unknown type gets the privacy title, while the keyword
  // sent to the server stays exactly as it was passed in.
  it.each([
    ['USER_AGREEMENT', '服务协议'],
    ['PRIVACY_AGREEMENT', '隐私协议'],
    ['SOMETHING_ELSE', '隐私协议'],
  ])('titles %s "%s" and asks for it by that keyword', async (type, title) => {
    const screen = await loaded({ type });
    expect(screen.title.value).toBe(title);
    expect(fake.network.last('GET', PATH)?.data).toEqual({ keyword: type });
  });

  it('shows the text of the reply', async () => {
    fake.network.reply('GET', PATH, agreement('<h3>一、总则</h3><p>欢迎使用<b>Quorvel</b></p>'));
    const screen = await loaded({ type: 'USER_AGREEMENT' });
    // Ordinary formatting tags come through the sanitizer unchanged, so the output equals the
    // reply character for character.
    expect(screen.safeText.value).toBe('<h3>一、总则</h3><p>欢迎使用<b>Quorvel</b></p>');
  });

  it('keeps its title and no text when the server refuses', async () => {
    fake.network.reply('GET', PATH, refused('协议不存在'));
    const screen = await loaded({ type: 'USER_AGREEMENT' });
    // The title is set from the query before the request goes out, which is why it survives the
    // refusal while `text` keeps its initial "".
    expect(screen.title.value).toBe('服务协议');
    expect(screen.text.value).toBe('');
    expect(fake.feedback.toastTexts).toEqual(['协议不存在']);
  });

  it('draws no scripts, handlers or script links from the markup', async () => {
    fake.network.reply(
      'GET',
      PATH,
      agreement(
        '<p onclick="steal()">条款</p><script>steal()</script><img src="x.png" onerror="steal()">' +
          '<a href="javascript:steal()">链接</a><a href="https://quorvel.example/terms">全文</a>',
      ),
    );
    // Reads `safeText`, the sanitized value, because `text` still holds the raw markup of the
    // reply.
    const html = (await loaded({ type: 'USER_AGREEMENT' })).safeText.value;
    expect(html).not.toMatch(/script|onclick|onerror|javascript:/i);
    // The elements themselves have to remain: the paragraph and the image lose just their
    // handlers, and the https link keeps its address. An output that was simply empty would pass
    // the check above but fail here.
    expect(html).toContain('<p>条款</p>');
    expect(html).toContain('<img src="x.png">');
    expect(html).toContain('<a href="https://quorvel.example/terms">全文</a>');
  });

  it('draws the title bar and the text once the stack loads it', async () => {
    fake.network.reply('GET', PATH, agreement('<p>隐私政策正文</p>'));
    // Here the type arrives through the page's query, so the test also covers the stack passing it
    // on to `onLoad`.
    fake.nav.navigateTo('subPages/richText/richText?type=PRIVACY_AGREEMENT');
    const wrapper = mount(richText, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    // This flush delivers the agreement to the screen; the next wait lets Vue draw it.
    await fake.flush();
    await flushPromises();
    expect(wrapper.get('[data-test=title]').text()).toBe('隐私协议');
    expect(wrapper.get('.rich-text__body').html()).toContain('<p>隐私政策正文</p>');
  });
});
