/*
 * Checks the vehicle form on two levels: the state and actions of useAddCar by themselves, and the
 * mounted view with its tabs and inputs. Each test starts from a fresh fake platform with the car
 * list already open, then opens the form with a car's fields in the query or with none. What the
 * form sends is read from the fake network, and the toast and the way back from the fake feedback,
 * clock and page stack. The services have to be installed before useAddCar runs, because it reads
 * the platform clock as soon as it is called.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { CarRecord } from '@quorvel/contract/car';
import { carRecord, refused } from '@quorvel/contract/testing/factories';
import { installServices } from '@/app/services';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { carParams, emptyCarForm } from '@/utils/carParams';
import { withQuery } from '@/utils/utils';
import { useAddCar } from './addCar';
import addCar from './addCar.vue';

const SCREEN = 'driverPages/addCar/addCar';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  // Puts the car list below the form, so that going back after a submit has a screen to land on.
  fake.nav.navigateTo('driverPages/cars/cars');
});

/** The form opened as the list would open it: with a car's seven fields, or with none. */
function openForm(edited?: CarRecord) {
  const screen = useAddCar();
  // For a new car `edited` is undefined and so is the second argument: the form then gets no car
  // fields. For an edited one the fields travel through the query as text, as they do in the app.
  fake.nav.open(withQuery(SCREEN, edited && carParams(edited)), { onLoad: screen.onLoad });
  return screen;
}

/**
 * The path is written out instead of taken from CAR_SAVE_PATH, so a changed constant fails the
 * tests that expect a request.
 */
const inserts = () => fake.network.calls('POST', '/car/insert').map((r) => r.data);

describe('the vehicle form', () => {
  it('starts empty and without an id for a new car', () => {
    const screen = openForm();
    expect(screen.form.value).toEqual(emptyCarForm());
    // toEqual treats a property holding undefined like a missing one, so the absence of the id key
    // needs a check of its own.
    expect(screen.form.value).not.toHaveProperty('id');
  });

  it('takes every field of a car to edit, with its id and default flag as listed', async () => {
    const screen = openForm(carRecord({ isDefault: true }));
    // onLoad receives strings only, so this equality also shows that carFromParams gives isDefault
    // back as a boolean.
    expect(screen.form.value).toEqual(carRecord({ isDefault: true }));
    screen.submit();
    await fake.flush();
    expect(inserts()).toEqual([carRecord({ isDefault: true })]);
  });

  it('keeps the last tapped tab of each list and the switch', () => {
    const screen = openForm();
    screen.chooseCarType('平板');
    // The second tap overwrites the first: the form holds one label per list, not a set of them.
    screen.chooseCarType('冷藏');
    screen.chooseCarLoad('其他');
    screen.setDefault(true);
    expect(screen.form.value).toMatchObject({ carType: '冷藏', carLoad: '其他', isDefault: true });
  });

  it('opens the date picker on today, then on the date picked, and takes the date by day', () => {
    const screen = openForm();
    screen.openPicker();
    // The fake clock stands at 1 January 2024; openPicker formats that as 2024-01-01 and splits it
    // at the hyphens into the three columns.
    expect([screen.pickerShown.value, screen.pickerDate.value]).toEqual([true, ['2024', '01', '01']]);
    screen.pickDate(['2027', '11', '05']);
    expect([screen.pickerShown.value, screen.form.value.validTime]).toEqual([false, '2027-11-05']);
    screen.openPicker();
    expect(screen.pickerDate.value).toEqual(['2027', '11', '05']);
  });

  it('opens the picker on an edited car’s date written without leading zeros', () => {
    // openPicker formats the stored date before splitting it: 2026-3-9 becomes 2026-03-09 and then
    // 2026, 03, 09. A plain split would hand the picker 3 and 9.
    const screen = openForm(carRecord({ isDefault: true, validTime: '2026-3-9' }));
    screen.openPicker();
    expect(screen.pickerDate.value).toEqual(['2026', '03', '09']);
  });
});

describe('submitting', () => {
  it('sends a new car, says "提交成功" and goes back when the toast is over', async () => {
    const screen = openForm();
    screen.form.value.carNumber = '粤B12345';
    screen.chooseCarType('厢式');
    screen.submit();
    await fake.flush();
    expect(inserts()).toEqual([{ ...emptyCarForm(), carNumber: '粤B12345', carType: '厢式' }]);
    expect(fake.feedback.toastTexts).toEqual(['提交成功']);
    // The toast lasts 1500 milliseconds and going back is its end callback: at 1499 the form is
    // still on top, one millisecond later the list is.
    fake.clock.advance(1499);
    expect(fake.nav.paths().at(-1)).toBe(SCREEN);
    fake.clock.advance(1);
    expect(fake.nav.paths().at(-1)).toBe('driverPages/cars/cars');
  });

  it('sends even with every field empty and shows the server’s refusal, staying on the form', async () => {
    fake.network.reply('POST', '/car/insert', refused('车牌号不能为空'));
    const screen = openForm();
    screen.submit();
    await fake.flush();
    // Waits as long as a successful toast would last, so a return wrongly tied to the refusal
    // would have happened by now.
    fake.clock.advance(1500);
    expect(inserts()).toEqual([emptyCarForm()]);
    expect(fake.feedback.toastTexts).toEqual(['车牌号不能为空']);
    expect(fake.nav.paths().at(-1)).toBe(SCREEN);
    expect(screen.form.value).toEqual(emptyCarForm());
  });
});

describe('the vehicle form view', () => {
  async function mounted(edited?: CarRecord) {
    // Has to come before the mount: pageProvide takes the id of the page on top, which must
    // already be this form for the view to receive its query.
    fake.nav.navigateTo(withQuery(SCREEN, edited && carParams(edited)));
    const wrapper = mount(addCar, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await flushPromises();
    return wrapper;
  }

  // Reads the highlight from the drawn class, not from the form, and gives the labels as a list:
  // empty when none is chosen, and longer than one if an old highlight stayed.
  const chosen = (wrapper: Awaited<ReturnType<typeof mounted>>, list: string) =>
    wrapper
      .get(`[data-test=${list}]`)
      .findAll('.add-car__tab--chosen')
      .map((t) => t.text());

  it('shows both tab lists in order with none chosen and the date placeholder on a new car', async () => {
    const wrapper = await mounted();
    expect(
      wrapper
        .get('[data-test=carType]')
        .findAll('[data-test=tab]')
        .map((t) => t.text()),
    ).toEqual(['平板', '高栏', '厢式', '集装箱', '面包车', '冷藏', '依维柯', '其他']);
    expect(
      wrapper
        .get('[data-test=carLoad]')
        .findAll('[data-test=tab]')
        .map((t) => t.text()),
    ).toEqual(['0-5', '5-10', '10-20', '其他']);
    expect([chosen(wrapper, 'carType'), chosen(wrapper, 'carLoad')]).toEqual([[], []]);
    expect(wrapper.get('[data-test=validTime] input').attributes('placeholder')).toBe('请选择道路运输证有效期');
  });

  it('highlights the tabs of an edited car, and only the tapped one after a tap', async () => {
    const wrapper = await mounted(carRecord({ isDefault: true }));
    expect([chosen(wrapper, 'carType'), chosen(wrapper, 'carLoad')]).toEqual([['厢式'], ['10-20']]);
    expect((wrapper.get('[data-test=carNumber] input').element as HTMLInputElement).value).toBe('粤B12345');
    const tabs = wrapper.get('[data-test=carType]').findAll('[data-test=tab]');
    // Awaiting the trigger lets Vue redraw first; without it the old highlight would still be
    // read.
    await tabs[0].trigger('click');
    expect(chosen(wrapper, 'carType')).toEqual(['平板']);
  });

  it('highlights no tab for labels the lists do not have', async () => {
    // Neither the unknown label nor the empty one equals a tab's text, so nothing lights up and no
    // tab is picked as a default.
    const wrapper = await mounted(carRecord({ isDefault: true, carType: '挂车', carLoad: '' }));
    expect([chosen(wrapper, 'carType'), chosen(wrapper, 'carLoad')]).toEqual([[], []]);
  });
});
