import { createRequire } from 'node:module';

/** One reading of address-parse: its own (older) region names, the text after them, and a guessed name. */
export interface ParsedText {
  province: string;
  /** "省直辖县" and the like for the county-level cities run by their province; the city is then in `area`. */
  city: string;
  area: string;
  details: string;
  name: string;
  mobile: string;
  phone: string;
  /** How the regions were found: from the province down, or from a city or district up. "" when none was. */
  __type: '' | 'parseByProvince' | 'parseByCity' | 'parseByArea';
  /** Truthy when the regions found back each other up (a province with its city, a city with its district). */
  __parse: boolean | number;
}

interface AddressParseModule {
  default: { parse(text: string, parseAll: boolean): ParsedText[] };
  ParseAddress: {
    parseName(result: { details: string; name: string }): string;
    /** Labels and separators it blanks out before reading. */
    ExcludeKeys: readonly string[];
  };
}

// A CommonJS package without types; required so that Node and Vitest see the same exports.
const lib = createRequire(import.meta.url)('address-parse') as AddressParseModule;

/** Every reading address-parse finds, the most plausible first. */
export function parseAll(text: string): ParsedText[] {
  return text.trim() ? lib.default.parse(text, true) : [];
}

/** The text split into a name and the rest, the way address-parse does when it finds no region. */
export function splitName(text: string): { name: string; details: string } {
  let details = text;
  for (const key of lib.ParseAddress.ExcludeKeys) details = details.split(key).join(' ');
  const result = { details: details.replace(/\s+/g, ' '), name: '' };
  lib.ParseAddress.parseName(result);
  return { name: result.name.trim(), details: result.details.trim() };
}
