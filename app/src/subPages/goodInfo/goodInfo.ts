import { computed, ref } from 'vue';
import type { OptionItem } from '@quorvel/contract/options';
import { pictureUrls } from '@quorvel/contract/waybill';
import { storage } from '@/app/storage';
import { appConfig, type OptionList } from '@/config/appConfig';
import { platform } from '@/platform/installed';
import { ACCESS_CAMERA_ALBUM, askConsent } from '@/utils/consent';
import { handToPosting } from '@/utils/postingDraft';
import { initialGoods, type GoodsForm } from '@/utils/postingForm';
import { utils } from '@/utils/utils';

export const OTHER = '其他';

type ChipListKey = 'goodsNameList' | 'goodsPackageMethodList';
type SizeKey = 'length' | 'width' | 'height';

const SIZE_KEYS: readonly SizeKey[] = ['length', 'width', 'height'];

/** Only white space is as good as nothing typed. */
function isBlank(value: unknown): boolean {
  return utils.isEmpty(typeof value === 'string' ? value.trim() : value);
}

/**
 * The chips with `text` offered from now on: a label not among them takes the place of the
 * closing "其他" chip, selected, and a new "其他" closes the list again. Blank text teaches nothing.
 */
export function learnLabel(chips: readonly OptionItem[], text: string): OptionItem[] {
  const label = text.trim();
  if (label === '' || chips.some((chip) => chip.label === label)) return [...chips];
  const n = chips.length;
  return [...chips.slice(0, -1), { label, value: n, isAcv: true }, { label: OTHER, value: n + 1, isAcv: false }];
}

/** Exactly the chip whose label is the field's text is selected; none when no label is. */
function markChips(chips: readonly OptionItem[], text: unknown): OptionItem[] {
  const wanted = String(text ?? '').trim();
  return chips.map((chip) => ({ ...chip, isAcv: wanted !== '' && chip.label === wanted }));
}

/** Stored lists may hold chips learned before labels were trimmed: blank ones go, padded ones are trimmed, once each. */
function tidyChips(chips: readonly OptionItem[]): OptionItem[] {
  const seen = new Set<string>();
  return chips.flatMap((chip) => {
    const label = String(chip?.label ?? '').trim();
    if (label === '' || seen.has(label)) return [];
    seen.add(label);
    return [{ ...chip, label }];
  });
}

/** The user's chips, else the configured ones. */
function chipsOf(key: ChipListKey, defaults: OptionList): OptionItem[] {
  const stored = storage.get(key);
  const chips = Array.isArray(stored) ? tidyChips(stored) : [];
  return chips.length > 0 ? chips : defaults.map((chip) => ({ ...chip }));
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
  const nameList = ref<OptionItem[]>([]);
  const packageList = ref<OptionItem[]>([]);
  const nameChips = computed(() => markChips(nameList.value, form.value.goodsName));
  const packageChips = computed(() => markChips(packageList.value, form.value.goodsPackageMethod));
  const photos = computed(() => pictureUrls(form.value.goodsPicUrl));

  function onLoad(query: Record<string, string>): void {
    form.value = goodsOf(query);
    abnormal.value = SIZE_KEYS.some((key) => isNonZeroNumber(form.value[key]));
    nameList.value = chipsOf('goodsNameList', appConfig.goodsNameList);
    packageList.value = chipsOf('goodsPackageMethodList', appConfig.goodsPackageMethodList);
  }

  /** Learned labels and the last selection come back the next time, however the screen is left. */
  function onUnload(): void {
    storage.set('goodsNameList', nameChips.value);
    storage.set('goodsPackageMethodList', packageChips.value);
  }

  /** The field's text for a tapped chip; "其他" leaves the field empty for the shipper to type. */
  function textOf(chips: readonly OptionItem[], index: number): string {
    const label = chips[index]?.label ?? '';
    return label === OTHER ? '' : label;
  }

  function tapNameChip(index: number): void {
    form.value.goodsName = textOf(nameList.value, index);
  }

  function tapPackageChip(index: number): void {
    form.value.goodsPackageMethod = textOf(packageList.value, index);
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
    if (isBlank(goods.goodsName)) return '请输入货物类型';
    if (isBlank(goods.goodsPackageMethod)) return '请选择包装方式';
    if (isBlank(goods.goodsWeight)) return '请输入货物重量';
    if (isBlank(goods.goodsSize)) return '请输入货物体积';
    if (abnormal.value) {
      if (isBlank(goods.length)) return '异形件请输入货物长度';
      if (isBlank(goods.width)) return '异形件请输入货物宽度';
      if (isBlank(goods.height)) return '异形件请输入货物高度';
    }
    return '';
  }

  function finish(): void {
    const missing = missingField();
    if (missing) {
      utils.toast(missing);
      return;
    }
    form.value.goodsName = form.value.goodsName.trim();
    form.value.goodsPackageMethod = form.value.goodsPackageMethod.trim();
    nameList.value = learnLabel(nameList.value, form.value.goodsName);
    packageList.value = learnLabel(packageList.value, form.value.goodsPackageMethod);
    const goods: GoodsForm = { ...form.value, isAbnormal: abnormal.value };
    if (!abnormal.value) Object.assign(goods, { length: '', width: '', height: '' });
    handToPosting((posting) => {
      posting.goods = goods;
    });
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
