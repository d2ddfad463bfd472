/** The provinces a plate may begin with; the keyboard's 无 is not among them, and 领 has no key of its own. */
const PLATE_PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领';

// I and O are left out of plates because they read as 1 and 0.
const SERIAL = '[A-HJ-NP-Z0-9]';
const NEW_ENERGY = new RegExp(`^[${PLATE_PROVINCES}][A-Z](?:[0-9]{5}[A-K]|[A-K]${SERIAL}[0-9]{4})$`, 'u');
const ORDINARY = new RegExp(`^[${PLATE_PROVINCES}][A-Z]${SERIAL}{4}(?:${SERIAL}|[挂学警港澳使领])$`, 'u');

/** A well-formed Chinese licence plate: an ordinary one of seven characters or a new-energy one of eight. */
export function isValidPlate(text: string): boolean {
  return ORDINARY.test(text) || NEW_ENERGY.test(text);
}

const PLATE_CANDIDATE = new RegExp(`[${PLATE_PROVINCES}][A-Z][A-Z0-9挂学警港澳使领]{5,6}`, 'gu');

/** The first well-formed plate written in a text (letters of any case, spaces or a dot after the region letter). */
export function findPlate(text: string): string | undefined {
  const plain = text
    .normalize('NFKC')
    .toUpperCase()
    .replace(new RegExp(`([${PLATE_PROVINCES}][A-Z])[\\s·.]+`, 'gu'), '$1');
  for (const [candidate] of plain.matchAll(PLATE_CANDIDATE)) {
    if (isValidPlate(candidate)) return candidate;
    if (isValidPlate(candidate.slice(0, 7))) return candidate.slice(0, 7);
  }
  return undefined;
}
