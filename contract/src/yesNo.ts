/** The label of a yes/no field such as `needInvoiced` or `isAbnormal`. */
export function yesNoLabel(flag: boolean): string {
  return flag ? '是' : '否';
}
