// The feedback dialog's options and how a submission is built from the ticks and the free text.
import { takeGraphemes } from '../../utils/graphemes';

export const MACHINE_OPTIONS = ['耗材堵塞喷头，导致出丝不畅/空打'] as const;
export const MODEL_OPTIONS = [
  '模型文件本身存在破面、重叠面等问题，导致打印失败',
  '底部与打印平台附着力不足，打印过程中模型发生位移/翘起/脱落',
  '模型出线拉丝/炒面',
] as const;

export const OPTION_CODES: ReadonlyMap<string, string> = new Map([
  [MACHINE_OPTIONS[0], '1'],
  [MODEL_OPTIONS[0], '2'],
  [MODEL_OPTIONS[1], '3'],
  [MODEL_OPTIONS[2], '4'],
]);

export const FEEDBACK_TEXT_MAX = 200;

/** A ticked option is removed; an unticked one goes to the end of the ticking order. */
export function toggleOption(selected: readonly string[], option: string): string[] {
  return selected.includes(option) ? selected.filter((o) => o !== option) : [...selected, option];
}

/** The codes in ticking order, then the trimmed text when it is not empty. */
export function feedbackContent(selected: readonly string[], text: string): string[] {
  const content = selected.flatMap((option) => {
    const code = OPTION_CODES.get(option);
    return code === undefined ? [] : [code];
  });
  const trimmed = text.trim();
  if (trimmed !== '') content.push(trimmed);
  return content;
}

export function hasModelProblem(selected: readonly string[]): boolean {
  return selected.some((option) => (MODEL_OPTIONS as readonly string[]).includes(option));
}

/** At most `max` characters as the user sees them. */
export function limitCharacters(text: string, max = FEEDBACK_TEXT_MAX): string {
  return takeGraphemes(text, max);
}
