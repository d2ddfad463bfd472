import { computed, ref } from 'vue';
import type { RegionRecord } from '@quorvel/contract/address';
import {
  BANK_CARD_INSERT_PATH,
  BANK_CARD_PAGE_PATH,
  emptyBankCardForm,
  type BankCardForm,
  type BankCardRecord,
} from '@quorvel/contract/bankCard';
import type { Page } from '@quorvel/contract/envelope';
import { storage } from '@/app/storage';
import { readRegions } from '@/components/chooseCity/regionChooser';
import { http } from '@/utils/http';
import { utils, withQuery } from '@/utils/utils';

// The card screen and the card chooser share the add form, its checks and the card list.

/** The region chooser's title on both. */
export const REGION_TITLE = '选择开户行省市区';
/** Only the first page is ever shown. */
export const CARD_LIST_URL = withQuery(BANK_CARD_PAGE_PATH, { pageSize: 10, pageNum: 1 });
const CARDS_SHOWN = 10;

type RequiredField = 'bankAccount' | 'accountName' | 'accountPhone' | 'district' | 'bankBranch';

/** The fields the phone insists on, in the order they are checked, with what a missing one says. */
const REQUIRED: ReadonlyArray<[RequiredField, string]> = [
  ['bankAccount', '请输入银行卡号'],
  ['accountName', '请输入持卡人姓名'],
  ['accountPhone', '请输入银行预留手机号码'],
  ['district', '请输入银行开户行省、市、区'],
  ['bankBranch', '请输入银行开户行名称'],
];

/** What the first missing field says, or null when none is missing. The rest is the server's to judge. */
export function missingField(form: BankCardForm): string | null {
  return REQUIRED.find(([field]) => form[field] === '')?.[1] ?? null;
}

/** The card number as the bank reads it: every white-space character gone. */
export function compactAccount(bankAccount: string): string {
  return bankAccount.replace(/\s/g, '');
}

export type CardRegion = Pick<BankCardForm, 'province' | 'city' | 'district'>;

/**
 * The names the chooser's `sure` gives, null without a city. A city that has no districts (东莞市) stands in
 * as its own district, so that its cards can be added; a city with districts needs one of them chosen.
 */
export function cardRegion(chosen: readonly RegionRecord[], regions: readonly RegionRecord[]): CardRegion | null {
  const province = chosen.find((r) => r.level === 'province');
  const city = chosen.find((r) => r.level === 'city');
  if (!province || !city) return null;
  const district = chosen.find((r) => r.level === 'district');
  const hasDistricts = regions.some((r) => r.level === 'district' && r.parentCode === city.adCode);
  return { province: province.name, city: city.name, district: district?.name ?? (hasDistricts ? '' : city.name) };
}

/** The user's cards, at most ten; null when the list could not be had. */
export function loadBankCards(): Promise<BankCardRecord[] | null> {
  return http.get<Page<BankCardRecord> | null>(CARD_LIST_URL).then(
    ({ data }) => (data?.list ?? []).slice(0, CARDS_SHOWN),
    () => null,
  );
}

/** Sends the form as it stands; resolves true once the server has added the card. */
export function insertBankCard(form: BankCardForm): Promise<boolean> {
  return http.post(BANK_CARD_INSERT_PATH, { ...form }).then(
    () => true,
    () => false,
  );
}

/** The add form with its region chooser. */
export function useBankCardForm() {
  const form = ref<BankCardForm>(emptyBankCardForm());
  const regionShown = ref(false);
  /** The region row stays grey until there is a district. */
  const regionChosen = computed(() => form.value.district !== '');

  function clear(): void {
    form.value = emptyBankCardForm();
  }

  function openRegion(): void {
    utils.hideKeyboard();
    regionShown.value = true;
  }

  function hideRegion(): void {
    regionShown.value = false;
  }

  function chooseRegion(chosen: RegionRecord[]): void {
    regionShown.value = false;
    const region = cardRegion(chosen, readRegions(storage.get('citys')));
    if (region) form.value = { ...form.value, ...region };
  }

  /** Toasts the first missing field; true when nothing is missing. */
  function check(): boolean {
    const missing = missingField(form.value);
    if (missing) utils.toast(missing);
    return missing === null;
  }

  return { form, regionShown, regionChosen, clear, openRegion, hideRegion, chooseRegion, check };
}

export type BankCardFormState = ReturnType<typeof useBankCardForm>;
