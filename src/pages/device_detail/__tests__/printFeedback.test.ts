/*
 * Checks how ticked options and free text become the feedback that is sent. toggleOption keeps the
 * options in the order of ticking, and feedbackContent turns that list into numbers with the text
 * last.
 */
import { describe, expect, it } from 'vitest';
import {
  feedbackContent,
  hasModelProblem,
  limitCharacters,
  MACHINE_OPTIONS,
  MODEL_OPTIONS,
  toggleOption,
} from '../printFeedback';

/**
 * The numbering runs on across both lists: the machine option is 1 and the model options are 2 to
 * 4.
 */
const [o1] = MACHINE_OPTIONS;
const [o2, o3, o4] = MODEL_OPTIONS;

describe('feedback', () => {
  it.each<[string, string[], string, string[], boolean]>([
    ['option 4, then 1, then a text with spaces', [o4, o1], '  喷嘴有异响 ', ['4', '1', '喷嘴有异响'], true],
    ['option 1 only', [o1], '', ['1'], false],
    ['a text only', [], '\t 底面不平 \n', ['底面不平'], false],
    ['white space only', [], '  \u3000 ', [], false],
    ['nothing', [], '', [], false],
    ['options 2 and 3', [o2, o3], '', ['2', '3'], true],
  ])('%s', (_, selected, text, content, modelProblem) => {
    expect(feedbackContent(selected, text)).toEqual(content);
    expect(hasModelProblem(selected)).toBe(modelProblem);
  });

  it('unticks a ticked option, and a later tick goes to the end of the order', () => {
    let selected: string[] = [];
    // The list goes 4, then 4 1, then 1, then 1 2, and ends as 1 2 4.
    for (const option of [o4, o1, o4, o2, o4]) selected = toggleOption(selected, option);
    expect(selected).toEqual([o1, o2, o4]);
    expect(feedbackContent(selected, '')).toEqual(['1', '2', '4']);
  });

  // The limit counts visible characters, so 200 of these emoji stay although they take 800 code
  // units.
  it.each([
    ['200 letters stay', 'a'.repeat(200), 'a'.repeat(200)],
    ['the 201st letter goes', 'a'.repeat(201), 'a'.repeat(200)],
    ['emoji count once each', '👍🏽'.repeat(201), '👍🏽'.repeat(200)],
    ['Chinese characters', '好'.repeat(250), '好'.repeat(200)],
  ])('the text limit: %s', (_, text, kept) => {
    expect(limitCharacters(text)).toBe(kept);
  });
});
