import { ref } from 'vue';
import {
  INVOICE_TITLE_INSERT_PATH,
  INVOICE_TITLE_TYPE,
  INVOICE_TITLE_UPDATE_PATH,
  type InvoiceBuyer,
  type InvoiceTitleForm,
} from '@quorvel/contract/invoice';
import { http } from '@/utils/http';
import { utils } from '@/utils/utils';

export type TitleFieldKey = keyof InvoiceBuyer;

/** The inputs in screen order, with their labels and placeholders. */
export const TITLE_FIELDS: ReadonlyArray<{ key: TitleFieldKey; label: string; placeholder: string }> = [
  { key: 'companyName', label: '公司名称', placeholder: '填写公司名称(必填)' },
  { key: 'taxNum', label: '公司税号', placeholder: '填写纳税人识别号(必填)' },
  { key: 'regAddress', label: '注册地址', placeholder: '填写注册地址' },
  { key: 'regPhone', label: '注册电话', placeholder: '填写注册电话' },
  { key: 'bankName', label: '开户银行', placeholder: '填写开户银行' },
  { key: 'bankAccount', label: '银行账号', placeholder: '填写银行账号' },
];

const REQUIRED: ReadonlyArray<[TitleFieldKey, string]> = [
  ['companyName', '请填写公司名称'],
  ['taxNum', '请填写纳税人识别号'],
];

/** The title being made or edited; `id` only once it has one. */
export type TitleForm = InvoiceTitleForm & { id?: number };

export function newTitle(): TitleForm {
  return {
    titleType: INVOICE_TITLE_TYPE,
    companyName: '',
    taxNum: '',
    regAddress: '',
    regPhone: '',
    bankName: '',
    bankAccount: '',
    isDefault: true,
  };
}

const wholeNumber = (text: string | undefined) =>
  text !== undefined && /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : undefined;

/**
 * A title from screen parameters, which arrive as texts: the id, the type and the default flag get their own
 * types back, so that the title is saved as the server listed it. Keys that are no field of a title stay behind.
 */
export function titleFromParams(query: Record<string, string>): TitleForm {
  const title = newTitle();
  for (const { key } of TITLE_FIELDS) title[key] = query[key] ?? '';
  title.titleType = wholeNumber(query.titleType) ?? INVOICE_TITLE_TYPE;
  title.isDefault = query.isDefault === 'true';
  const id = wholeNumber(query.id);
  if (id !== undefined) title.id = id;
  return title;
}

export function useAddRise() {
  const form = ref<TitleForm>(newTitle());
  const editing = ref(false);
  let saving = false;

  function onLoad(query: Record<string, string>): void {
    editing.value = Object.keys(query).length > 0;
    form.value = editing.value ? titleFromParams(query) : newTitle();
  }

  function setField(key: TitleFieldKey, value: string): void {
    form.value = { ...form.value, [key]: value };
  }

  function flipDefault(): void {
    form.value = { ...form.value, isDefault: !form.value.isDefault };
  }

  function save(): void {
    if (saving) return;
    const missing = REQUIRED.find(([key]) => utils.isEmpty(form.value[key]));
    if (missing) return utils.toast(missing[1]);
    saving = true;
    const { id, ...title } = form.value;
    const [path, body] = editing.value
      ? [INVOICE_TITLE_UPDATE_PATH, { ...title, id }]
      : [INVOICE_TITLE_INSERT_PATH, title];
    http.post(path, body).then(
      // Saved: the screen goes once the toast has run, and a second tap meanwhile saves nothing.
      () => utils.toast('保存成功', () => utils.back()),
      () => (saving = false),
    );
  }

  return { fields: TITLE_FIELDS, form, editing, onLoad, setField, flipDefault, save };
}
