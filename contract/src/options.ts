/** One entry of an option list; `isAcv` marks the entry chosen on a form. */
export interface OptionItem {
  label: string;
  value: number;
  isAcv: boolean;
}
