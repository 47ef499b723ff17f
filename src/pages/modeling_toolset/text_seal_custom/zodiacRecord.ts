// The zodiac seal's template, its print components and style rows, and its rules as plain functions.
import { isMap, readMap, readNumber, readText } from '../../../utils/json';
import { unitLength } from '../text_seal/sealTextLayout';

/**
 * `value` identifies the stand in the request and forms the second half of a combination picture's
 * key. `icon` is the picture in the base row, `standIcon` the one in the lid row, and `standImg`
 * is what baseImageUrl returns.
 */
export interface SealStand {
  readonly value: string;
  readonly title: string;
  readonly icon: string;
  readonly standIcon: string;
  readonly standImg: string;
  readonly img: string;
  /** Side of the stamp face in logical pixels; undefined takes the picture's natural size. */
  readonly size: number | undefined;
}

export interface SealHandle {
  readonly value: string;
  readonly title: string;
  readonly icon: string;
}

/**
 * `value` is the handle's value and the stand's value joined by an underscore, as in 'ox_s1'.
 */
export interface MergeImage {
  readonly value: string;
  readonly img: string;
}

/**
 * A choice is held as an index into sealHandles or sealStands, so the order of these lists
 * matters: reordering them changes which item an index means and which number is reported for it.
 */
export interface ZodiacSealTemplate {
  readonly openscadUrl: string;
  readonly sealStands: readonly SealStand[];
  readonly sealHandles: readonly SealHandle[];
  readonly mergeImages: readonly MergeImage[];
}

/**
 * With empty lists, each lookup by index below finds nothing and returns an empty string, so it
 * can be used in place of a template that has not arrived.
 */
export const EMPTY_TEMPLATE: ZodiacSealTemplate = {
  openscadUrl: '',
  sealStands: [],
  sealHandles: [],
  mergeImages: [],
};

/**
 * An empty array is accepted; a missing key or a value of another type, such as {}, throws with
 * the name of the list.
 */
function requiredList(record: unknown, key: string): unknown[] {
  const value = isMap(record) ? record[key] : undefined;
  if (!Array.isArray(value)) throw new Error(`template without the list "${key}"`);
  return value;
}

/** The template of an answer's "data"; throws when a required key is missing. */
export function readZodiacTemplate(data: unknown): ZodiacSealTemplate {
  const openscadUrl = readText(data, 'openscadUrl');
  if (openscadUrl === undefined) throw new Error('template without "openscadUrl"');
  const params = readMap(data, 'sealParams');
  if (!params) throw new Error('template without "sealParams"');
  const stands = requiredList(params, 'sealStand');
  const handles = requiredList(params, 'sealHandle');
  const merges = requiredList(params, 'mergeImage');
  // Entries that are no maps are dropped without an error, and indices count the kept ones: [7,
  // {value: 's'}] gives one stand at index 0. Missing texts inside a kept entry become empty
  // strings.
  return {
    openscadUrl,
    sealStands: stands.filter(isMap).map((s) => {
      // Zero and negative sizes are treated like a missing one, since a face cannot be drawn at
      // such a side length.
      const size = readNumber(s, 'size');
      return {
        value: readText(s, 'value', ''),
        title: readText(s, 'title', ''),
        icon: readText(s, 'icon', ''),
        standIcon: readText(s, 'standIcon', ''),
        standImg: readText(s, 'standImg', ''),
        img: readText(s, 'img', ''),
        size: size !== undefined && size > 0 ? size : undefined,
      };
    }),
    sealHandles: handles.filter(isMap).map((h) => ({
      value: readText(h, 'value', ''),
      title: readText(h, 'title', ''),
      icon: readText(h, 'icon', ''),
    })),
    mergeImages: merges
      .filter(isMap)
      .map((m) => ({ value: readText(m, 'value', ''), img: readText(m, 'img', '') })),
  };
}

export type PrintComponent = 'stamp' | 'base' | 'stampAndBase';

/**
 * One record per component ties together its label, the print type and the code used in click
 * data. clickExtraData finds its code by `member`, so each member must appear here once.
 */
export const PRINT_COMPONENTS: readonly {
  readonly member: PrintComponent;
  readonly label: string;
  readonly printType: string;
  readonly eventCode: string;
}[] = [
  { member: 'stamp', label: '印章', printType: 'seal', eventCode: '1' },
  { member: 'base', label: '印盒盖', printType: 'cover', eventCode: '2' },
  { member: 'stampAndBase', label: '印章+印盒盖', printType: 'all', eventCode: '3' },
];

export type SealStyleCategory = 'zodiac' | 'base' | 'cap';

/**
 * The base and cap rows both draw from the stands list and differ in title and picture field,
 * which is why one stand index can serve both.
 */
export const STYLE_ROWS: Readonly<
  Record<
    SealStyleCategory,
    { readonly title: string; readonly list: 'handles' | 'stands'; readonly picture: 'icon' | 'standIcon' }
  >
> = {
  zodiac: { title: '生肖样式', list: 'handles', picture: 'icon' },
  base: { title: '底座样式', list: 'stands', picture: 'icon' },
  cap: { title: '印盒盖样式', list: 'stands', picture: 'standIcon' },
};

/** Which rows the form shows for a print component, top to bottom, and whether the name rows follow. */
export function formRows(component: PrintComponent): { rows: SealStyleCategory[]; nameRows: boolean } {
  if (component === 'base') return { rows: ['cap'], nameRows: false };
  if (component === 'stamp') return { rows: ['zodiac', 'base'], nameRows: true };
  return { rows: ['zodiac', 'base', 'cap'], nameRows: true };
}

export const SEAL_CHARACTER = '印';

/**
 * An empty name with the seal character on gives "印" alone.
 */
export function formatTextAddSeal(text: string, addSeal: boolean): string {
  return addSeal ? text + SEAL_CHARACTER : text;
}

/** Only the lid needs no name; otherwise 2 to 5 UTF-16 units, "印" not counted. */
export function isZodiacGenerateEnabled(component: PrintComponent, sealText: string): boolean {
  // Tested before the length, so a name left over from another component, even one too long, does
  // not block the lid.
  if (component === 'base') return true;
  // Counts UTF-16 units rather than visible characters: "𠀀" alone counts 2 and passes, "一二三四𠀀"
  // counts 6 and fails.
  const length = unitLength(sealText);
  return length >= 2 && length <= 5;
}

/**
 * Handle 1 'ox' and stand 1 's2' look for 'ox_s2'. An index outside its list or a pair without a
 * picture gives an empty string, and of duplicate keys the first one counts.
 */
export function mergeImageUrl(template: ZodiacSealTemplate, handleIndex: number, standIndex: number): string {
  const handle = template.sealHandles[handleIndex];
  const stand = template.sealStands[standIndex];
  if (!handle || !stand) return '';
  const key = `${handle.value}_${stand.value}`;
  return template.mergeImages.find((m) => m.value === key)?.img ?? '';
}

/**
 * An index past the list, as with the empty template, gives an empty string.
 */
export function baseImageUrl(template: ZodiacSealTemplate, standIndex: number): string {
  return template.sealStands[standIndex]?.standImg ?? '';
}

/**
 * Takes indices from 0 and writes positions from 1 as text, so index 2 is reported as "3".
 * JSON.stringify writes the keys in the order of the literal, so moving a line here changes the
 * resulting string.
 */
export function clickExtraData(
  component: PrintComponent,
  standIndex: number,
  handleIndex: number,
  fontCode: string,
): string {
  const eventCode = PRINT_COMPONENTS.find((p) => p.member === component)?.eventCode ?? '1';
  return JSON.stringify({
    PrintComponent: eventCode,
    BaseStyle: String(standIndex + 1),
    SealStyle: String(handleIndex + 1),
    SealFont: fontCode,
  });
}
