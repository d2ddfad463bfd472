import { flushPromises, mount } from '@vue/test-utils';
import type { OptionItem } from '@quorvel/contract/options';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { appConfig } from '@/config/appConfig';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { initialGoods, type GoodsForm, type ReleaseGoodHandle } from '@/utils/postingForm';
import { recordParams } from '@/utils/recordParams';
import { withQuery } from '@/utils/utils';
import { learnLabel, useGoodInfo } from './goodInfo';
import goodInfo from './goodInfo.vue';

const PAGE = 'subPages/goodInfo/goodInfo';
const POSTING = 'subPages/releaseGood/releaseGood';
const HOME = 'pages/index/index';

/**
 * The tests tap chips by zero-based position in this order, so 1 is '家具' and 7 is '其他'. The
 * closing '其他' matters too, as new labels go in just before it.
 */
const NAMES = ['配件', '家具', '汽车配件', '服装', '电子产品', '日用品', '设备', '其他'];
const PACKAGES = ['纸箱', '托盘', '袋', '桶', '木箱', '木架', '批', '其他'];

const chip = (label: string, value: number, isAcv = false): OptionItem => ({ label, value, isAcv });
/**
 * Values count from 1 in list order. Without `selected` no chip is marked, since no label equals
 * undefined.
 */
const chips = (labels: string[], selected?: string) => labels.map((l, i) => chip(l, i + 1, l === selected));
const labels = (list: OptionItem[]) => list.map((c) => c.label);
const selected = (list: OptionItem[]) => list.filter((c) => c.isAcv).map((c) => c.label);

let fake: FakePlatform;
/**
 * One entry for each write of goods into the posting screen, in order.
 */
let handed: GoodsForm[];

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab(HOME);
  handed = [];
  // The posting screen below, reduced to what this screen writes into.
  const handle: Pick<ReleaseGoodHandle, 'goods'> = {
    // Storing each write in a list lets a test tell a missing hand-over from one made twice.
    set goods(goods: GoodsForm) {
      handed.push(goods);
    },
    // Gives fresh initial goods each time, so reading never shows what was handed over; tests look
    // at `handed` for that.
    get goods() {
      return initialGoods();
    },
  };
  // Opened last, so that a goods screen opened by a test has this handle directly below it.
  fake.nav.open(POSTING, { handle });
});

/** The goods screen opened with the posting screen's goods fields, as the stack would load it. */
function opened(goods: Partial<GoodsForm> = {}) {
  const screen = useGoodInfo();
  // The goods travel as URL parameters, so numbers reach the screen as text. Calling this twice in
  // a test gives two screens over the same store.
  fake.nav.open(withQuery(PAGE, recordParams({ ...initialGoods(), ...goods })), screen);
  return screen;
}

/** Everything "完成" asks for, as standard goods. */
function completed(screen = opened()) {
  // Fills the name, packaging, weight and volume after opening and overwrites what was there; the
  // three sizes stay untouched.
  Object.assign(screen.form.value, { goodsName: '家具', goodsPackageMethod: '木箱', goodsWeight: '2', goodsSize: '5' });
  return screen;
}

describe('opening', () => {
  it('takes the fields from its parameters', () => {
    const screen = opened({ goodsName: '设备', goodsNum: 12, goodsWeight: 2.5, goodsPicUrl: 'https://f/1.png' });
    // 12 and 2.5 went in as numbers and are expected back as '12' and '2.5', because they passed
    // through the URL.
    expect(screen.form.value).toMatchObject({ goodsName: '设备', goodsNum: '12', goodsWeight: '2.5', goodsSize: '' });
    expect(screen.photos.value).toEqual(['https://f/1.png']);
  });

  // One size above zero is enough to count as odd-shaped; empty, '0' and non-numeric sizes are
  // not.
  it.each([
    [{}, false],
    [{ length: '0', width: '0', height: '0' }, false],
    [{ length: 'abc' }, false],
    [{ height: '2.2' }, true],
    [{ width: 2.5 }, true],
  ])('with sizes %j is odd-shaped: %s', (sizes, odd) => {
    expect(opened(sizes).abnormal.value).toBe(odd);
  });

  // The empty string needs its own row: splitting it at commas would give one empty address
  // instead of no photo.
  it.each([
    ['', []],
    ['https://f/1.png', ['https://f/1.png']],
    ['https://f/1.png,https://f/2.png', ['https://f/1.png', 'https://f/2.png']],
  ])('lists the photos of "%s"', (joined, photos) => {
    expect(opened({ goodsPicUrl: joined }).photos.value).toEqual(photos);
  });

  it('offers the configured chips when nothing is stored', () => {
    const screen = opened();
    expect(labels(screen.nameChips.value)).toEqual(NAMES);
    expect(labels(screen.packageChips.value)).toEqual(PACKAGES);
    expect(screen.nameChips.value.map((c) => c.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('offers the stored chips, shown unselected for an empty field and as stored for a filled one', () => {
    // '沙发' is stored as selected while the field will be empty, so a selection copied straight
    // from the store would show up here.
    fake.store.seed({
      goodsNameList: chips([...NAMES.slice(0, -1), '沙发', '其他'], '沙发'),
      goodsPackageMethodList: chips(PACKAGES, '木箱'),
    });
    const screen = opened({ goodsName: '', goodsPackageMethod: '木箱' });
    expect(labels(screen.nameChips.value)).toContain('沙发');
    expect(selected(screen.nameChips.value)).toEqual([]);
    expect(selected(screen.packageChips.value)).toEqual(['木箱']);
  });
});

describe('the chips', () => {
  it('select one at a time and fill the field with the label', () => {
    const screen = opened();
    screen.tapNameChip(1);
    screen.tapNameChip(4);
    screen.tapPackageChip(0);
    // The first tap, on '家具', leaves no trace: the second replaced both the selection and the
    // field's text.
    expect(selected(screen.nameChips.value)).toEqual(['电子产品']);
    expect([screen.form.value.goodsName, screen.form.value.goodsPackageMethod]).toEqual(['电子产品', '纸箱']);
  });

  it('"其他" empties the field for the shipper to type', () => {
    const screen = opened({ goodsName: '家具' });
    screen.tapNameChip(7);
    expect(screen.form.value.goodsName).toBe('');
    // '其他' itself is not highlighted either, as the emptied field matches no label.
    expect(selected(screen.nameChips.value)).toEqual([]);
  });

  // The text must equal a whole label once trimmed; unknown or blank text highlights nothing.
  it.each([
    ['家具', ['家具']],
    ['  家具 ', ['家具']],
    ['沙发', []],
    ['   ', []],
    ['', []],
  ])('with the goods type %j highlight %j', (goodsName, highlighted) => {
    expect(selected(opened({ goodsName }).nameChips.value)).toEqual(highlighted);
  });

  it('follow the text as it is typed over a tapped chip, never two at once', () => {
    const screen = opened();
    screen.tapNameChip(1);
    // Typing replaces the tapped label in the same field, and the highlight must go with it
    // although no other chip was tapped.
    screen.form.value.goodsName = '沙发';
    expect(selected(screen.nameChips.value)).toEqual([]);
    screen.form.value.goodsName = '服装';
    expect(selected(screen.nameChips.value)).toEqual(['服装']);
    screen.tapPackageChip(0);
    screen.form.value.goodsPackageMethod = '木箱';
    expect(selected(screen.packageChips.value)).toEqual(['木箱']);
  });

  it('show the stored list with the field’s chip highlighted, not the one stored as selected', () => {
    fake.store.seed({ goodsNameList: chips([...NAMES.slice(0, -1), '沙发', '其他'], '沙发') });
    const screen = opened({ goodsName: '家具' });
    expect(selected(screen.nameChips.value)).toEqual(['家具']);
  });

  // Trimming has to come before the search for repeats: ' 沙发 ' and '沙发' become equal only then.
  // Six stored entries shrink to three.
  it('drop blank and repeated labels from a stored list and trim padded ones', () => {
    fake.store.seed({ goodsNameList: chips(['配件', '  ', ' 沙发 ', '沙发', '', '其他']) });
    const screen = opened({ goodsName: '沙发' });
    expect(labels(screen.nameChips.value)).toEqual(['配件', '沙发', '其他']);
    expect(selected(screen.nameChips.value)).toEqual(['沙发']);
  });

  // Each row is an argument list, hence the extra brackets. The first row stores an empty list,
  // the second one that is empty once its blanks are dropped.
  it.each([[[]], [chips(['   ', ''])]])('fall back to the configured list for a stored %j', (stored) => {
    fake.store.seed({ goodsNameList: stored });
    expect(labels(opened().nameChips.value)).toEqual(NAMES);
  });
});

describe('label learning', () => {
  it('puts a new label just before "其他", selected, and closes the list with a new "其他"', () => {
    // Of the eight chips the first seven keep the values 1 to 7, the new label takes 8 and '其他'
    // moves on to 9. The selection '其他' had goes to the new label.
    expect(learnLabel(chips(NAMES, '其他'), '沙发')).toEqual([
      ...chips(NAMES.slice(0, -1)),
      chip('沙发', 8, true),
      chip('其他', 9),
    ]);
  });

  // Covers known labels, a known one with padding, and blank text. The list must come back equal,
  // so a known label is not marked as selected here either.
  it.each(['沙发', '家具', ' 沙发  ', '', '   ', '\t'])('adds nothing for %j', (text) => {
    const list = chips([...NAMES.slice(0, -1), '沙发', '其他']);
    expect(learnLabel(list, text)).toEqual(list);
  });

  it('learns a padded label trimmed', () => {
    expect(labels(learnLabel(chips(NAMES), '  沙发 ')).slice(-2)).toEqual(['沙发', '其他']);
  });

  it('hands back and keeps a padded goods type and packaging trimmed', () => {
    const screen = completed();
    Object.assign(screen.form.value, { goodsName: ' 沙发  ', goodsPackageMethod: '\t编织袋 ' });
    screen.finish();
    // The trimmed text must reach both the posting screen and the stored lists; otherwise the next
    // visit could not match one with the other.
    expect(handed[0]).toMatchObject({ goodsName: '沙发', goodsPackageMethod: '编织袋' });
    expect(labels(fake.store.get('goodsNameList') as OptionItem[]).slice(-2)).toEqual(['沙发', '其他']);
    expect(labels(fake.store.get('goodsPackageMethodList') as OptionItem[]).slice(-2)).toEqual(['编织袋', '其他']);
  });

  it('learns both fields on "完成" and keeps them for the next time', () => {
    const first = completed();
    Object.assign(first.form.value, { goodsName: '沙发', goodsPackageMethod: '编织袋' });
    first.finish();
    // Finishing also closes the goods screen, leaving the posting screen on top.
    expect(fake.nav.paths()).toEqual([HOME, POSTING]);
    const stored = fake.store.get('goodsNameList') as OptionItem[];
    expect(labels(stored)).toEqual([...NAMES.slice(0, -1), '沙发', '其他']);
    expect(labels(fake.store.get('goodsPackageMethodList') as OptionItem[])).toEqual([
      ...PACKAGES.slice(0, -1),
      '编织袋',
      '其他',
    ]);

    // This second screen takes its chips from the store, where the first one left '沙发'.
    const again = opened({ goodsName: '沙发' });
    expect(selected(again.nameChips.value)).toEqual(['沙发']);
    completed(again);
    // `completed` has just set the name back to '家具', so the learned label is entered again.
    again.form.value.goodsName = '沙发';
    again.finish();
    // Finishing with a label already in the list must not add it a second time.
    expect(labels(fake.store.get('goodsNameList') as OptionItem[])).toEqual([...NAMES.slice(0, -1), '沙发', '其他']);
  });

  it('writes both lists with their selection when the screen is left by going back', () => {
    const screen = opened();
    screen.tapNameChip(2);
    screen.tapPackageChip(5);
    // Left without '完成': the lists are saved all the same, but no goods are handed over.
    fake.nav.navigateBack();
    expect(selected(fake.store.get('goodsNameList') as OptionItem[])).toEqual(['汽车配件']);
    expect(selected(fake.store.get('goodsPackageMethodList') as OptionItem[])).toEqual(['木架']);
    expect(handed).toEqual([]);
  });

  // The store starts empty, so this screen works from the configured lists. They are shared by
  // every screen, and a selection or label written into them would show up in later ones.
  it('leaves the configured lists untouched', () => {
    const screen = opened();
    screen.tapNameChip(0);
    completed(screen).finish();
    expect(appConfig.goodsNameList.every((c) => !c.isAcv)).toBe(true);
    expect(labels([...appConfig.goodsNameList])).toEqual(NAMES);
  });
});

describe('"完成"', () => {
  // Each row spoils an otherwise complete form. The odd-shaped rows leave out or blank one size
  // and give the other two, so only the named field can cause the message.
  const cases: [string, Partial<GoodsForm>, boolean, string][] = [
    ['no goods name', { goodsName: '' }, false, '请输入货物类型'],
    ['no packaging', { goodsPackageMethod: '' }, false, '请选择包装方式'],
    ['no weight', { goodsWeight: '' }, false, '请输入货物重量'],
    ['no volume', { goodsSize: '' }, false, '请输入货物体积'],
    ['odd-shaped without length', { width: '2.5', height: '2.2' }, true, '异形件请输入货物长度'],
    ['odd-shaped without width', { length: '3.5', height: '2.2' }, true, '异形件请输入货物宽度'],
    ['odd-shaped without height', { length: '3.5', width: '2.5' }, true, '异形件请输入货物高度'],
    ['a goods name of spaces', { goodsName: '   ' }, false, '请输入货物类型'],
    ['a packaging of white space', { goodsPackageMethod: ' \t ' }, false, '请选择包装方式'],
    ['a weight of spaces', { goodsWeight: '  ' }, false, '请输入货物重量'],
    ['a volume of spaces', { goodsSize: ' ' }, false, '请输入货物体积'],
    ['odd-shaped with a length of spaces', { length: ' ', width: '2.5', height: '2.2' }, true, '异形件请输入货物长度'],
    ['odd-shaped with a width of spaces', { length: '3.5', width: ' ', height: '2.2' }, true, '异形件请输入货物宽度'],
    ['odd-shaped with a height of spaces', { length: '3.5', width: '2.5', height: ' ' }, true, '异形件请输入货物高度'],
  ];

  it.each(cases)('%s: "%s" and the screen stays', (_case, fields, odd, toast) => {
    const screen = completed();
    screen.setAbnormal(odd);
    Object.assign(screen.form.value, fields);
    screen.finish();
    // Exactly one message is expected per attempt, even where more could be missing.
    expect(fake.feedback.toastTexts).toEqual([toast]);
    expect(fake.nav.paths()).toEqual([HOME, POSTING, PAGE]);
    expect(handed).toEqual([]);
  });

  // Each attempt reports only the first gap. With the four common fields filled it is the length,
  // and with length and width given it is the height.
  it('checks in order: the goods name first, the height last', () => {
    const screen = opened();
    screen.setAbnormal(true);
    screen.finish();
    Object.assign(screen.form.value, {
      goodsName: '家具',
      goodsPackageMethod: '木箱',
      goodsWeight: '2',
      goodsSize: '5',
    });
    screen.finish();
    Object.assign(screen.form.value, { length: '3.5', width: '2.5' });
    screen.finish();
    expect(fake.feedback.toastTexts).toEqual(['请输入货物类型', '异形件请输入货物长度', '异形件请输入货物高度']);
  });

  it('hands standard goods back without sizes, even ones typed before', () => {
    const screen = completed();
    screen.setAbnormal(true);
    Object.assign(screen.form.value, { length: '3.5', width: '2.5', height: '2.2' });
    // Switching back to standard after typing sizes is the point here: the record below must hold
    // none of them.
    screen.setAbnormal(false);
    screen.finish();
    // The whole record is compared, so a leftover size would fail. The piece count '1' is the
    // untouched default, as text.
    expect(handed).toEqual([
      {
        ...initialGoods(),
        goodsName: '家具',
        goodsPackageMethod: '木箱',
        goodsNum: '1',
        goodsWeight: '2',
        goodsSize: '5',
        isAbnormal: false,
      },
    ]);
    expect(fake.nav.paths()).toEqual([HOME, POSTING]);
  });

  it('hands odd-shaped goods back with their sizes', () => {
    const screen = completed();
    screen.setAbnormal(true);
    Object.assign(screen.form.value, { length: '3.5', width: '2.5', height: '2.2' });
    screen.finish();
    expect(handed[0]).toMatchObject({ isAbnormal: true, length: '3.5', width: '2.5', height: '2.2' });
  });

  it('after a reload, with the home tab right below, puts the goods into the draft and opens a posting screen on it', () => {
    fake.store.set('userId', 7);
    // Relaunching clears the stack, posting screen included, so there is no handle below to write
    // into.
    fake.nav.reLaunch(HOME);
    const screen = completed(opened());
    screen.finish();
    expect(fake.nav.paths()).toEqual([HOME, POSTING]);
    // A redirect replaces the goods screen, so going back from the new posting screen leads home
    // and not to the goods again.
    expect(fake.nav.calls.at(-1)).toEqual({ method: 'redirectTo', url: POSTING });
    // The draft names its owner by the stored user id as text, 7 becoming '7'.
    expect(fake.store.get('releaseGoodDraft')).toMatchObject({
      owner: '7',
      form: { goods: { goodsName: '家具', goodsPackageMethod: '木箱', goodsWeight: '2', goodsSize: '5' } },
    });
    expect(handed).toEqual([]);
  });
});

describe('"异形件"', () => {
  it('scrolls to the end 50 ms later, so that the size fields are in view', () => {
    const screen = opened();
    screen.setAbnormal(true);
    // Nothing may scroll at 49 ms; the one further millisecond reaches the 50 at which it must
    // happen.
    fake.clock.advance(49);
    expect(fake.feedback.scrolls).toEqual([]);
    fake.clock.advance(1);
    expect(fake.feedback.scrolls).toEqual([99999999]);
  });

  it('"标准件" does not scroll', () => {
    opened({ length: '3.5' }).setAbnormal(false);
    // Runs whatever timers are waiting, so the empty list cannot come from having waited too
    // briefly.
    fake.clock.runAll();
    expect(fake.feedback.scrolls).toEqual([]);
  });
});

describe('the photos', () => {
  it('appends the uploaded pictures, without a limit on the total', async () => {
    const screen = opened({ goodsPicUrl: 'https://f/old.png' });
    fake.images.pick(['a.jpg', 'b.jpg']);
    await screen.addPhotos();
    await fake.flush();
    // Nine is the count asked for in one pick, not a cap on the list: the old photo stays and the
    // two new ones follow it.
    expect(fake.images.chooseCalls).toEqual([{ count: 9, sourceType: ['album', 'camera'] }]);
    expect(screen.form.value.goodsPicUrl).toBe('https://f/old.png,https://files.test/a.jpg,https://files.test/b.jpg');
    expect(screen.photos.value).toHaveLength(3);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('asks a Huawei device first; agreeing %s opens %i picker', async (agree, pickers) => {
    fake.store.set('isHuawei', true);
    const screen = opened();
    // The answer is set beforehand, because the question is asked while `addPhotos` runs.
    fake.feedback.answerModal(agree);
    await screen.addPhotos();
    expect(fake.feedback.modals).toEqual([{ title: '提示', content: '是否同意Quorvel访问相机和相册用于上传货物照片' }]);
    expect(fake.images.chooseCalls).toHaveLength(pickers);
  });

  it('"X" removes one photo', () => {
    const screen = opened({ goodsPicUrl: 'https://f/1.png,https://f/2.png,https://f/3.png' });
    screen.removePhoto(1);
    expect(screen.form.value.goodsPicUrl).toBe('https://f/1.png,https://f/3.png');
    // Positions shift after each removal, so taking position 0 twice empties the list, and the
    // joined text ends as '' without stray commas.
    screen.removePhoto(0);
    screen.removePhoto(0);
    expect(screen.form.value.goodsPicUrl).toBe('');
  });
});

describe('the drawn screen', () => {
  // Pushes the page with its parameters first, since the component is tied to the top page's id
  // when it mounts.
  async function mounted(goods: Partial<GoodsForm> = {}) {
    fake.nav.navigateTo(withQuery(PAGE, recordParams({ ...initialGoods(), ...goods })));
    const wrapper = mount(goodInfo, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await flushPromises();
    return wrapper;
  }

  it('shows the size fields and the tick only for odd-shaped goods', async () => {
    const wrapper = await mounted();
    expect(wrapper.find('[data-test=size-length]').exists()).toBe(false);
    expect(wrapper.get('[data-test=standard]').find('[data-test=tick]').exists()).toBe(true);
    await wrapper.get('[data-test=abnormal]').trigger('click');
    expect(wrapper.findAll('[data-test^=size-]').map((w) => w.text())).toEqual([
      '*长度（米）',
      '*宽度（米）',
      '*高度（米）',
    ]);
    expect(wrapper.get('[data-test=abnormal]').find('[data-test=tick]').exists()).toBe(true);
    expect(wrapper.get('[data-test=standard]').find('[data-test=tick]').exists()).toBe(false);
  });

  it('highlights only the chip of the typed goods type', async () => {
    const wrapper = await mounted();
    // Reads the classes anew at each call and lists all highlighted labels, so two at once would
    // show as well.
    const on = () =>
      wrapper.findAll('[data-test=name-chip]').flatMap((w) => (w.classes('good-info__chip--on') ? [w.text()] : []));
    await wrapper.findAll('[data-test=name-chip]')[1].trigger('click');
    expect(on()).toEqual(['家具']);
    // The trailing space is ignored in the match, whereas '设备箱' below merely begins with a label
    // and highlights nothing.
    await wrapper.get('[data-test=goods-name] input').setValue('设备 ');
    expect(on()).toEqual(['设备']);
    await wrapper.get('[data-test=goods-name] input').setValue('设备箱');
    expect(on()).toEqual([]);
  });

  it('keeps only digits and one decimal point of what is typed or pasted into the number fields', async () => {
    const wrapper = await mounted();
    const type = (test: string, text: string) => wrapper.get(`[data-test=${test}] input`).setValue(text);
    // The two chips fill goods type and packaging, so that '完成' can get through to the hand-over.
    await wrapper.findAll('[data-test=name-chip]')[1].trigger('click');
    await wrapper.findAll('[data-test=package-chip]')[0].trigger('click');
    await type('weight', 'abc-1e9');
    // The second decimal point is dropped and the digits around it stay, giving '3.50'; the raised
    // 3 of the unit does not count as a digit.
    await type('volume', ' +3.5.0 m³');
    await wrapper.get('[data-test=abnormal]').trigger('click');
    // Sign and exponent letter go, which leaves '.52', and a zero is put before the leading point:
    // '0.52'.
    await type('size-length', '-.5e2');
    // Full-width digits and point are turned into their ordinary forms, not thrown away.
    await type('size-width', '２．４');
    await type('size-height', '1..8');
    // The cleaned text must stand in the input itself, not only in the goods handed over.
    expect((wrapper.get('[data-test=weight] input').element as HTMLInputElement).value).toBe('19');
    await wrapper.get('[data-test=finish]').trigger('click');
    expect(fake.feedback.toastTexts).toEqual([]);
    expect(handed[0]).toMatchObject({
      goodsWeight: '19',
      goodsSize: '3.50',
      length: '0.52',
      width: '2.4',
      height: '1.8',
    });
  });

  it('highlights the tapped chip and shows one thumbnail per photo', async () => {
    const wrapper = await mounted({ goodsPicUrl: 'https://f/1.png,https://f/2.png' });
    await wrapper.findAll('[data-test=name-chip]')[3].trigger('click');
    const on = wrapper.findAll('[data-test=name-chip]').filter((w) => w.classes('good-info__chip--on'));
    expect(on.map((w) => w.text())).toEqual(['服装']);
    // A tap writes into the same field that typing does, so the input shows the chip's label.
    expect((wrapper.get('[data-test=goods-name] input').element as HTMLInputElement).value).toBe('服装');
    expect(wrapper.findAll('[data-test=photo] img').map((w) => w.attributes('src'))).toEqual([
      'https://f/1.png',
      'https://f/2.png',
    ]);
    await wrapper.findAll('[data-test=remove-photo]')[0].trigger('click');
    expect(wrapper.findAll('[data-test=photo]')).toHaveLength(1);
  });
});
