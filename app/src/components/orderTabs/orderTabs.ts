/** A tab's label, with its count in brackets unless the count is zero. */
export function tabTitle(label: string, count: number): string {
  return count ? `${label}(${count})` : label;
}
