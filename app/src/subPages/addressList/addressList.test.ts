/*
 * Covers the address book in two ways: through the object of useAddressList attached to a fake
 * page, and through the mounted view. The list request has one standing answer that serve can
 * replace, and its recorded queries show when and how the book reloaded. What lies below the book
 * matters for taps, since an entry is handed to a posting screen there and otherwise stays put.
 * Cases flush the fake after an action so that the replies are in before they look.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AddressRecord } from '@quorvel/contract/address';
import { addressRecord, ok, refused } from '@quorvel/contract/testing/factories';
import { installServices } from '@/app/services';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import type { PostingAddressTarget } from '@/utils/postingForm';
import { useAddressList } from './addressList';
import addressList from './addressList.vue';

const LIST = '/address/selectPageByuidBykeyword';
const SCREEN = 'subPages/addressList/addressList';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
});

/**
 * The total follows the list length unless a case gives its own.
 */
const page = (list: AddressRecord[], total = list.length) => ok({ list, total });
/**
 * Sets the answer for later list requests too, so calling it again midway changes what the next
 * reload brings.
 */
const serve = (...list: AddressRecord[]) => fake.network.reply('GET', LIST, page(list));
/**
 * The query of each list request in order, the one made on opening included.
 */
const listQueries = () => fake.network.calls('GET', LIST).map((r) => r.data);

/** The book opened from `url` above whatever the test opened first, its handlers attached as its view would. */
async function openBook(query = '') {
  // Opening the page runs onLoad and then onShow, and it is onShow that loads. The flush lets that
  // first reply arrive, so entries are filled when the caller gets the screen.
  const screen = useAddressList();
  fake.nav.open(SCREEN + query, {
    onLoad: screen.onLoad,
    onShow: screen.onShow,
    onPullDownRefresh: screen.onPullDownRefresh,
  });
  await fake.flush();
  return screen;
}

/** The posting screen, offering to take an address. */
function openPosting() {
  // The mock sits in the page's handle, so a case can see whether and with what the book called
  // setAddress.
  const target: PostingAddressTarget = { setAddress: vi.fn() };
  fake.nav.open('subPages/releaseGood/releaseGood', { handle: target });
  return target;
}

describe('the address book', () => {
  it('loads the first 100 entries without keyword each time it shows', async () => {
    serve(addressRecord(), addressRecord({ id: 202 }));
    const book = await openBook();
    expect(book.entries.value.map((e) => e.id)).toEqual([201, 202]);
    expect(book.total.value).toBe(2);

    // Going to another screen and back shows the book again without loading the page anew, so the
    // second query comes from onShow.
    fake.nav.navigateTo('subPages/addAddress/addAddress');
    fake.nav.navigateBack();
    await fake.flush();
    expect(listQueries()).toEqual([
      { pageNum: 1, pageSize: 100, keyword: '' },
      { pageNum: 1, pageSize: 100, keyword: '' },
    ]);
  });

  it('reloads page 1 on pull-down and stops the indicator, and loads nothing more at the bottom', async () => {
    serve(addressRecord());
    await openBook();
    fake.nav.pullDownRefresh();
    await fake.flush();
    // The indicator has to be gone once the reply is in, not merely after the pull.
    expect(fake.nav.state.refreshing).toBeNull();
    fake.nav.reachBottom();
    await fake.flush();
    // One query from opening and one from the pull-down; reaching the bottom added none.
    expect(listQueries()).toHaveLength(2);
    expect(listQueries()[1]).toEqual({ pageNum: 1, pageSize: 100, keyword: '' });
  });

  it('reloads with each change of the search text as keyword', async () => {
    const book = await openBook();
    // The three changes come without a flush between them, and each still sends its own request:
    // the text is not debounced. The first '' in the expected list is the load on opening.
    book.search('天河');
    book.search('天河路');
    book.search('');
    await fake.flush();
    expect(listQueries().map((q) => q?.keyword)).toEqual(['', '天河', '天河路', '']);
  });

  // The search text set beforehand shows that the reload after a delete keeps the keyword and does
  // not fall back to the full list.
  it('deletes an entry at once, without a question, and reloads from page 1', async () => {
    serve(addressRecord(), addressRecord({ id: 202 }));
    const book = await openBook();
    book.search('陈');
    await fake.flush();
    // Replaced before the delete, so the reload finds the book without entry 201.
    serve(addressRecord({ id: 202 }));
    book.remove(book.entries.value[0]);
    await fake.flush();
    expect(fake.network.calls('POST', '/address/delete').map((r) => r.data)).toEqual([{ id: 201 }]);
    // No modal was raised, so the request went out without a confirmation.
    expect(fake.feedback.modals).toEqual([]);
    expect(listQueries().at(-1)).toEqual({ pageNum: 1, pageSize: 100, keyword: '陈' });
    expect(book.entries.value.map((e) => e.id)).toEqual([202]);
  });

  it('keeps the list when the delete is refused', async () => {
    serve(addressRecord());
    const book = await openBook();
    // A refused post rejects, so the reload chained to it is skipped and the only list query is
    // the one from opening.
    fake.network.reply('POST', '/address/delete', refused('地址不存在'));
    book.remove(book.entries.value[0]);
    await fake.flush();
    expect(fake.feedback.toastTexts).toEqual(['地址不存在']);
    expect(listQueries()).toHaveLength(1);
    expect(book.entries.value).toHaveLength(1);
  });

  it('opens the entry form with every field of an entry to edit, and without parameters to add', async () => {
    const book = await openBook();
    // The address contains '&', which would cut the query short if it were not encoded; the comma
    // in the location becomes %2C for the same reason of keeping one value whole.
    book.edit(addressRecord({ address: '体育西路1号&2号', isDefault: true, defaultAddress: '1' }));
    // Returns to the book first, so both forms are opened from the same screen.
    fake.nav.navigateBack();
    book.add();
    // Adding passes no query at all, which is how the form is told apart from one opened with an
    // entry.
    expect(fake.nav.calls.filter((c) => c.method === 'navigateTo').slice(-2)).toEqual([
      {
        method: 'navigateTo',
        url:
          'subPages/addAddress/addAddress?id=201&province=%E5%B9%BF%E4%B8%9C%E7%9C%81&city=%E5%B9%BF%E5%B7%9E%E5%B8%82' +
          '&district=%E5%A4%A9%E6%B2%B3%E5%8C%BA&address=' +
          encodeURIComponent('体育西路1号&2号') +
          '&addressLocation=113.327048%2C23.132585&adCode=440100&contactName=%E9%99%88%E6%98%8E' +
          '&telephone=13600136000&isDefault=true&defaultAddress=1',
      },
      { method: 'navigateTo', url: 'subPages/addAddress/addAddress' },
    ]);
  });
});

describe('a tap on an entry', () => {
  // The kind passed to setAddress is the adressType of the URL, spelled the same way.
  it.each([
    ['send', 'send'],
    ['receive', 'receive'],
  ] as const)('from the posting screen with adressType %s hands it over and goes back', async (adressType, kind) => {
    const entry = addressRecord();
    serve(entry);
    const posting = openPosting();
    const book = await openBook(`?type=releaseGood&adressType=${adressType}`);
    book.choose(book.entries.value[0]);
    expect(posting.setAddress).toHaveBeenCalledExactlyOnceWith(kind, entry);
    // The book is off the stack and the posting screen is on top again, so the hand-over also
    // closed the book.
    expect(fake.nav.paths()).toEqual(['subPages/releaseGood/releaseGood']);
  });

  // Without a type parameter choose returns early: no address is handed over and the book stays
  // open.
  it('from the account tab does nothing', async () => {
    serve(addressRecord());
    fake.nav.switchTab('pages/account/account');
    const book = await openBook();
    book.choose(book.entries.value[0]);
    expect(fake.nav.paths()).toEqual(['pages/account/account', SCREEN]);
  });

  // The type alone is not enough. A missing adressType is read as '', which is neither "send" nor
  // "receive", so choose stops before handing anything over.
  it('from the posting screen without an address kind does nothing', async () => {
    serve(addressRecord());
    const posting = openPosting();
    const book = await openBook('?type=releaseGood');
    book.choose(book.entries.value[0]);
    expect(posting.setAddress).not.toHaveBeenCalled();
    expect(fake.nav.paths().at(-1)).toBe(SCREEN);
  });
});

describe('the address book view', () => {
  // Mounts the view on a book opened from the account tab. The list answer has to be set before
  // mounting, and both flushes are needed: the first delivers the reply, the second lets Vue draw
  // it.
  async function mounted(...list: AddressRecord[]) {
    serve(...list);
    fake.nav.switchTab('pages/account/account');
    fake.nav.navigateTo(SCREEN);
    const wrapper = mount(addressList, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    await flushPromises();
    return wrapper;
  }

  it('draws a card per entry with its address, region line and contact', async () => {
    // The second record differs in district and contact only, so the card's text can be told apart
    // from the first one's.
    const wrapper = await mounted(addressRecord(), addressRecord({ id: 202, district: '越秀区', contactName: '林' }));
    const cards = wrapper.findAll('[data-test=address]');
    expect(cards).toHaveLength(2);
    expect(cards[0].text()).toContain('天河路385号');
    expect(cards[0].get('.address-list__region').text()).toBe('广东省-广州市-天河区');
    expect(cards[1].get('.address-list__contact').text()).toBe('林 13600136000');
    expect(wrapper.find('[data-test=empty]').exists()).toBe(false);
  });

  // Called without entries, so the reply is an empty list with total 0.
  it('draws the no-data placeholder for an empty book', async () => {
    const wrapper = await mounted();
    expect(wrapper.get('[data-test=empty]').text()).toContain('地址簿暂时是空的');
  });

  it('opens the form from "编辑" without counting as a tap on the card', async () => {
    const posting = openPosting();
    serve(addressRecord());
    // Opened with the parameters under which a tap on the card would hand the entry over. A click
    // that bubbled from the button to the card would therefore call setAddress and be noticed.
    fake.nav.navigateTo(SCREEN + '?type=releaseGood&adressType=send');
    const wrapper = mount(addressList, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    await flushPromises();
    await wrapper.get('[data-test=edit]').trigger('click');
    expect(posting.setAddress).not.toHaveBeenCalled();
    expect(fake.nav.top()?.path).toBe('subPages/addAddress/addAddress');
  });
});
