/*
 * Exercises useCars against a fake platform, then the cars.vue view mounted on the same fakes. The
 * platform is rebuilt and installed before each test, so replies, navigation and recorded calls
 * start afresh. A typical test sets a list reply, opens the screen, acts, then flushes the fake
 * before reading requests, toasts or entries. Replies and modal answers have to be in place before
 * the action that needs them, and a held request stays open until the test settles it.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { CarRecord } from '@quorvel/contract/car';
import { carRecord, ok, refused } from '@quorvel/contract/testing/factories';
import { installServices } from '@/app/services';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import type { RecordedRequest } from '@/platform/fake/fakeNetwork';
import { pageProvide } from '@/platform/nav/usePage';
import { useCars } from './cars';
import cars from './cars.vue';

const LIST = '/car/selectPageByuid';
const SCREEN = 'driverPages/cars/cars';

/**
 * Replaced before each test. The helpers below read the variable when called, so they reach the
 * current test's platform.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  // remove() takes its modal from the installed platform, so the fake has to be installed before a
  // test acts on the screen.
  installServices(fake);
  fake.nav.switchTab('pages/account/account');
});

/** Cars 1..total with ids from 1, served in pages as asked. */
function serveFleet(total: number) {
  fake.network.reply('POST', LIST, (req: RecordedRequest) => {
    // URL refuses a bare path, so a base is supplied; it has no effect on the query, which is the
    // part read here.
    const query = new URL(req.url, 'http://x').searchParams;
    const [pageNum, pageSize] = [Number(query.get('pageNum')), Number(query.get('pageSize'))];
    // For a fleet of 12, page 2 of 10 builds ids 11 to 20 and the filter leaves 11 and 12. A page
    // past the end comes out empty.
    const ids = Array.from({ length: pageSize }, (_, i) => (pageNum - 1) * pageSize + i + 1).filter(
      (id) => id <= total,
    );
    // total is the size of the whole fleet, not of this page, so the screen can tell that more
    // cars remain.
    return ok({ list: ids.map((id) => carRecord({ id, carNumber: `粤B1000${id}` })), total });
  });
}

/**
 * Gives the same answer whichever page is asked for. total equals the list length, so one page
 * already holds everything. Calling it again changes what the next load returns.
 */
const serve = (...list: CarRecord[]) => fake.network.reply('POST', LIST, ok({ list, total: list.length }));

/**
 * Cuts off whatever stands before the path, so tests compare just the path and query, in the order
 * the requests were made.
 */
const listUrls = () => fake.network.calls('POST', LIST).map((r) => r.url.slice(r.url.indexOf(LIST)));
const ids = (list: CarRecord[]) => list.map((c) => c.id);

async function openList() {
  const screen = useCars();
  // useCars requests nothing when created. Opening the screen fires onShow, which starts the first
  // load, and the flush lets it finish.
  fake.nav.open(SCREEN, { onShow: screen.onShow, onReachBottom: screen.onReachBottom });
  await fake.flush();
  return screen;
}

describe('the vehicle list', () => {
  it('loads page 1 of 10 with the query alone each time it shows', async () => {
    serve(carRecord());
    const screen = await openList();
    expect(ids(screen.cars.value)).toEqual([31]);
    // Leaving for the form and coming back fires onShow a second time, hence two identical
    // requests for page 1.
    fake.nav.navigateTo('driverPages/addCar/addCar');
    fake.nav.navigateBack();
    await fake.flush();
    expect(listUrls()).toEqual([`${LIST}?pageSize=10&pageNum=1`, `${LIST}?pageSize=10&pageNum=1`]);
    // The paging values travel in the query and the post has no body, so the recorded data is
    // undefined.
    expect(fake.network.calls('POST', LIST).map((r) => r.data)).toEqual([undefined, undefined]);
  });

  it('appends the second page below the first at the bottom, and asks no further once all are held', async () => {
    serveFleet(12);
    const screen = await openList();
    // 10 of 12 cars are held here, so reaching the bottom asks for page 2.
    fake.nav.reachBottom();
    await fake.flush();
    expect(ids(screen.cars.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // Now 12 of 12 are held, so this second reach must send nothing: the request count stays at
    // two.
    fake.nav.reachBottom();
    await fake.flush();
    expect(listUrls().at(-1)).toBe(`${LIST}?pageSize=10&pageNum=2`);
    expect(listUrls()).toHaveLength(2);
  });

  it('starts again from page 1 when it shows after paging', async () => {
    serveFleet(12);
    const screen = await openList();
    fake.nav.reachBottom();
    await fake.flush();
    fake.nav.navigateTo('driverPages/addCar/addCar');
    fake.nav.navigateBack();
    await fake.flush();
    expect(listUrls().at(-1)).toBe(`${LIST}?pageSize=10&pageNum=1`);
    // The reload replaces the entries instead of adding to them, so cars 11 and 12 from page 2 are
    // gone again.
    expect(ids(screen.cars.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});

describe('the default car', () => {
  const first = carRecord({ id: 1, carNumber: '粤B11111', isDefault: true });
  const second = carRecord({ id: 2, carNumber: '粤B22222' });

  it('moves the mark at once, sends only the chosen car and reloads from page 1 once saved', async () => {
    serve(first, second);
    const screen = await openList();
    // Held so that the save has no answer yet: the next assertion then sees the mark moved by
    // makeDefault itself, not by a reload.
    fake.network.hold('POST', '/car/insert');
    screen.makeDefault(screen.cars.value[1]);
    expect(screen.cars.value.map((c) => c.isDefault)).toEqual([false, true]);

    const saved = fake.network.calls('POST', '/car/insert');
    // The body is the chosen car with isDefault switched on. That the first car lost its mark is
    // changed locally but not sent.
    expect(saved.map((r) => r.data)).toEqual([{ ...second, isDefault: true }]);
    // Still just the opening load, because the reload waits for the save to succeed.
    expect(listUrls()).toHaveLength(1);
    saved[0].settle();
    await fake.flush();
    expect(listUrls()).toEqual([`${LIST}?pageSize=10&pageNum=1`, `${LIST}?pageSize=10&pageNum=1`]);
  });

  it('keeps the local mark and shows the refusal when the change is refused', async () => {
    serve(first, second);
    const screen = await openList();
    fake.network.reply('POST', '/car/insert', refused('车辆不存在'));
    screen.makeDefault(screen.cars.value[1]);
    await fake.flush();
    expect(fake.feedback.toastTexts).toEqual(['车辆不存在']);
    // The mark moves before the request goes out, and the reload runs only on success. A refusal
    // therefore neither restores the first car's mark nor fetches the list.
    expect(screen.cars.value.map((c) => c.isDefault)).toEqual([false, true]);
    expect(listUrls()).toHaveLength(1);
  });
});

describe('deleting a car', () => {
  it('asks first and keeps the car when the question is cancelled', async () => {
    serve(carRecord());
    const screen = await openList();
    // The answer is set beforehand because remove() waits for the modal's result.
    fake.feedback.answerModal(false);
    await screen.remove(screen.cars.value[0]);
    await fake.flush();
    expect(fake.feedback.modals).toEqual([{ title: '提示', content: '确认删除该车辆吗？' }]);
    expect(fake.network.calls('POST', '/car/delete')).toEqual([]);
    expect(ids(screen.cars.value)).toEqual([31]);
  });

  it('deletes on confirmation, says so and reloads from page 1 when the toast is over', async () => {
    serve(carRecord(), carRecord({ id: 32 }));
    const screen = await openList();
    fake.feedback.answerModal(true);
    // Awaiting remove() covers the question and the sending of the delete, not its reply, so a
    // flush has to follow.
    await screen.remove(screen.cars.value[0]);
    await fake.flush();
    expect(fake.network.calls('POST', '/car/delete').map((r) => r.data)).toEqual([{ id: 31 }]);
    expect(fake.feedback.toasts).toEqual([{ title: '删除成功', duration: 1500, mask: true }]);

    // From here the list answers without car 31, so the final assertion can pass only through a
    // fresh load.
    serve(carRecord({ id: 32 }));
    // The reload hangs on the end of the 1500 ms toast: at 1499 ms there is still one list
    // request, one millisecond later there are two.
    fake.clock.advance(1499);
    await fake.flush();
    expect(listUrls()).toHaveLength(1);
    fake.clock.advance(1);
    await fake.flush();
    expect(listUrls()).toHaveLength(2);
    expect(ids(screen.cars.value)).toEqual([32]);
  });

  it('keeps the list when the delete is refused', async () => {
    serve(carRecord());
    const screen = await openList();
    fake.network.reply('POST', '/car/delete', refused('车辆不存在'));
    fake.feedback.answerModal(true);
    await screen.remove(screen.cars.value[0]);
    await fake.flush();
    // Runs past the toast's length, so the single list request shows that no reload was merely
    // pending.
    fake.clock.advance(1500);
    await fake.flush();
    expect(fake.feedback.toastTexts).toEqual(['车辆不存在']);
    expect(listUrls()).toHaveLength(1);
  });
});

describe('opening the vehicle form', () => {
  it('passes all seven fields of a car to edit, and nothing to add', async () => {
    const screen = await openList();
    // edit() takes the car as its argument, so no list reply is needed for this test.
    screen.edit(carRecord({ carNumber: '粤B12345', isDefault: true }));
    fake.nav.navigateBack();
    screen.add();
    // The last two navigations are the edit and the add. Chinese text is percent-encoded in the
    // query, so 粤B12345 arrives as %E7%B2%A4B12345.
    expect(fake.nav.calls.filter((c) => c.method === 'navigateTo').slice(-2)).toEqual([
      {
        method: 'navigateTo',
        url:
          'driverPages/addCar/addCar?id=31&carNumber=%E7%B2%A4B12345&validTime=2026-03-09&carLength=9.6' +
          '&carType=%E5%8E%A2%E5%BC%8F&carLoad=10-20&isDefault=true',
      },
      { method: 'navigateTo', url: 'driverPages/addCar/addCar' },
    ]);
  });
});

describe('the vehicle list view', () => {
  async function mounted(...list: CarRecord[]) {
    serve(...list);
    fake.nav.navigateTo(SCREEN);
    // The view is tied to its page by the id of the top of the stack, so navigateTo has to come
    // before the mount.
    const wrapper = mount(cars, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    // The first flush delivers the fake replies, this one lets Vue finish drawing what they
    // changed.
    await flushPromises();
    return wrapper;
  }

  it('draws each car with its plate, the default tag and marker on the default one, and the permit date', async () => {
    const wrapper = await mounted(carRecord({ id: 1, isDefault: true }), carRecord({ id: 2, carNumber: '粤B22222' }));
    const cards = wrapper.findAll('[data-test=car]');
    expect(cards.map((c) => c.get('[data-test=plate]').text())).toEqual(['粤B12345', '粤B22222']);
    expect(cards.map((c) => c.find('[data-test=default-tag]').exists())).toEqual([true, false]);
    expect(cards.map((c) => c.get('[data-test=marker]').attributes('src'))).toEqual([
      '/img/yes-choose.png',
      '/img/no-choose.png',
    ]);
    expect(cards[0].get('[data-test=valid]').text()).toBe('道路运输证有效期：2026-03-09');
    expect(cards[0].get('[data-test=default]').text()).toBe('默认车辆');
    expect(wrapper.find('[data-test=empty]').exists()).toBe(false);
  });

  it('moves the marker when another car is tapped', async () => {
    const wrapper = await mounted(carRecord({ id: 1, isDefault: true }), carRecord({ id: 2 }));
    // Without the hold, the saved change would reload the served list, where car 1 is still the
    // default, and the marker would jump back.
    fake.network.hold('POST', '/car/insert');
    await wrapper.findAll('[data-test=default]')[1].trigger('click');
    expect(wrapper.findAll('[data-test=marker]').map((m) => m.attributes('src'))).toEqual([
      '/img/no-choose.png',
      '/img/yes-choose.png',
    ]);
  });

  it('draws the placeholder and the add button for an empty list', async () => {
    const wrapper = await mounted();
    expect(wrapper.find('[data-test=empty]').exists()).toBe(true);
    await wrapper.get('[data-test=add]').trigger('click');
    expect(wrapper.get('[data-test=add]').text()).toBe('+ 新增车辆');
    expect(fake.nav.top()?.path).toBe('driverPages/addCar/addCar');
  });
});
