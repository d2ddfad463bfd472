import { ref } from 'vue';
import { CAR_SAVE_PATH } from '@quorvel/contract/car';
import { appConfig } from '@/config/appConfig';
import { platform } from '@/platform/installed';
import { carFromParams, emptyCarForm, type CarForm } from '@/utils/carParams';
import { http } from '@/utils/http';
import { utils } from '@/utils/utils';

/** The date picker's columns, year, month and day, as it gives them: ["2026", "03", "09"]. */
export type DateColumns = string[];

export const carTypeTabs = appConfig.demandCarTypeList;
export const carLoadTabs = appConfig.carLengthList;

const DATE_PATTERN = 'yyyy-MM-dd';
const YEARS_BACK = 10;
const YEARS_AHEAD = 20;

export function useAddCar() {
  const form = ref<CarForm>(emptyCarForm());
  const pickerShown = ref(false);
  const pickerDate = ref<DateColumns>([]);
  const today = new Date(platform().clock.now());
  const minDate = new Date(today.getFullYear() - YEARS_BACK, 0, 1);
  const maxDate = new Date(today.getFullYear() + YEARS_AHEAD, 11, 31);

  // An edited car arrives with all seven fields; a new one with none.
  function onLoad(query: Record<string, string>): void {
    form.value = carFromParams(query);
  }

  function chooseCarType(label: string): void {
    form.value.carType = label;
  }

  function chooseCarLoad(label: string): void {
    form.value.carLoad = label;
  }

  function setDefault(on: boolean): void {
    form.value.isDefault = on;
  }

  /** Opens on the date already chosen, else on today. */
  function openPicker(): void {
    const chosen = form.value.validTime && utils.format(form.value.validTime, DATE_PATTERN);
    pickerDate.value = (chosen || utils.format(platform().clock.now(), DATE_PATTERN)).split('-');
    pickerShown.value = true;
  }

  function closePicker(): void {
    pickerShown.value = false;
  }

  function pickDate(columns: DateColumns): void {
    form.value.validTime = columns.join('-');
    pickerShown.value = false;
  }

  // The server checks the fields: the form sends what it holds.
  function submit(): void {
    http.post(CAR_SAVE_PATH, { ...form.value }).then(() => utils.toast('提交成功', () => utils.back()));
  }

  return {
    form,
    pickerShown,
    pickerDate,
    minDate,
    maxDate,
    onLoad,
    chooseCarType,
    chooseCarLoad,
    setDefault,
    openPicker,
    closePicker,
    pickDate,
    submit,
  };
}
