import { computed, ref } from 'vue';
import type { OptionItem } from '@quorvel/contract/options';
import { pictureUrls } from '@quorvel/contract/waybill';
import { storage } from '@/app/storage';
import { appConfig, type OptionList } from '@/config/appConfig';
import { platform } from '@/platform/installed';
import { ACCESS_CAMERA_ALBUM, askConsent } from '@/utils/consent';
import { utils } from '@/utils/utils';
import { initialGoods, type GoodsForm, type ReleaseGoodHandle } from '../releaseGood/postingForm';

export const OTHER = '其他';

type ChipListKey = 'goodsNameList' | 'goodsPackageMethodList';
type SizeKey = 'length' | 'width' | 'height';

const SIZE_KEYS: readonly SizeKey[] = ['length', 'width', 'height'];

/**
 * The chips with `text` offered from now on: a label not among them takes the place of the
 * closing "其他" chip, selected, and a new "其他" closes the list again.
 */
export function learnLabel(chips: readonly OptionItem[], text: string): OptionItem[] {
  if (chips.some((chip) => chip.label === text)) return [...chips];
  const n = chips.length;
  return [...chips.slice(0, -1), { label: text, value: n, isAcv: true }, { label: OTHER, value: n + 1, isAcv: false }];
}

/** The user's chips, else the configured ones; nothing is shown selected for a field still empty. */
function chipsOf(key: ChipListKey, defaults: OptionList, fieldEmpty: boolean): OptionItem[] {
  const stored = storage.get(key);
  const chips = Array.isArray(stored) && stored.length > 0 ? stored : defaults;
  return chips.map((chip) => ({ ...chip, isAcv: fieldEmpty ? false : chip.isAcv }));
}

/** The goods fields among the screen's parameters, as texts; a missing one keeps its initial value. */
function goodsOf(query: Record<string, string>): GoodsForm {
  const goods = initialGoods();
  const given = Object.keys(goods).filter((key) => query[key] !== undefined);
  return { ...goods, ...Object.fromEntries(given.map((key) => [key, query[key]])) };
}

function isNonZeroNumber(value: unknown): boolean {
  const text = String(value ?? '').trim();
  return text !== '' && Number.isFinite(Number(text)) && Number(text) !== 0;
}

// The odd-shaped size fields are at the end of the screen.
const SCROLL_TO_END = 99999999;
const SCROLL_DELAY = 50;

export function useGoodInfo() {
  const form = ref<GoodsForm>(initialGoods());
  const abnormal = ref(false);
  const nameChips = ref<OptionItem[]>([]);
  const packageChips = ref<OptionItem[]>([]);
  const photos = computed(() => pictureUrls(form.value.goodsPicUrl));

  function onLoad(query: Record<string, string>): void {
    form.value = goodsOf(query);
    abnormal.value = SIZE_KEYS.some((key) => isNonZeroNumber(form.value[key]));
    const { goodsName, goodsPackageMethod } = form.value;
    nameChips.value = chipsOf('goodsNameList', appConfig.goodsNameList, utils.isEmpty(goodsName));
    packageChips.value = chipsOf(
      'goodsPackageMethodList',
      appConfig.goodsPackageMethodList,
      utils.isEmpty(goodsPackageMethod),
    );
  }

  /** Learned labels and the last selection come back the next time, however the screen is left. */
  function onUnload(): void {
    storage.set('goodsNameList', nameChips.value);
    storage.set('goodsPackageMethodList', packageChips.value);
  }

  /** "其他" leaves the field empty for the shipper to type. */
  function tapChip(chips: OptionItem[], index: number): string {
    chips.forEach((chip, i) => (chip.isAcv = i === index));
    const label = chips[index]?.label ?? '';
    return label === OTHER ? '' : label;
  }

  function tapNameChip(index: number): void {
    form.value.goodsName = tapChip(nameChips.value, index);
  }

  function tapPackageChip(index: number): void {
    form.value.goodsPackageMethod = tapChip(packageChips.value, index);
  }

  function setAbnormal(on: boolean): void {
    abnormal.value = on;
    if (!on) return;
    const { clock, feedback } = platform();
    clock.setTimeout(() => feedback.pageScrollTo(SCROLL_TO_END), SCROLL_DELAY);
  }

  function removePhoto(index: number): void {
    form.value.goodsPicUrl = photos.value.filter((_, i) => i !== index).join(',');
  }

  async function addPhotos(): Promise<void> {
    if (!(await askConsent(ACCESS_CAMERA_ALBUM, '上传货物照片'))) return;
    utils.chooseImage((urls) => {
      form.value.goodsPicUrl = [...photos.value, ...urls].join(',');
    }, 9);
  }

  function missingField(): string {
    const goods = form.value;
    if (utils.isEmpty(goods.goodsName)) return '请输入货物类型';
    if (utils.isEmpty(goods.goodsPackageMethod)) return '请选择包装方式';
    if (utils.isEmpty(goods.goodsWeight)) return '请输入货物重量';
    if (utils.isEmpty(goods.goodsSize)) return '请输入货物体积';
    if (abnormal.value) {
      if (utils.isEmpty(goods.length)) return '异形件请输入货物长度';
      if (utils.isEmpty(goods.width)) return '异形件请输入货物宽度';
      if (utils.isEmpty(goods.height)) return '异形件请输入货物高度';
    }
    return '';
  }

  function finish(): void {
    const missing = missingField();
    if (missing) {
      utils.toast(missing);
      return;
    }
    nameChips.value = learnLabel(nameChips.value, form.value.goodsName);
    packageChips.value = learnLabel(packageChips.value, form.value.goodsPackageMethod);
    const goods: GoodsForm = { ...form.value, isAbnormal: abnormal.value };
    if (!abnormal.value) Object.assign(goods, { length: '', width: '', height: '' });
    const below = platform().nav.pageBelow<ReleaseGoodHandle>();
    if (below) below.goods = goods;
    utils.back();
  }

  return {
    form,
    abnormal,
    nameChips,
    packageChips,
    photos,
    onLoad,
    onUnload,
    tapNameChip,
    tapPackageChip,
    setAbnormal,
    removePhoto,
    addPhotos,
    finish,
  };
}
