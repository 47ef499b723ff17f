/*
 * Checks how the preview's arguments are read: input that cannot be used gives empty texts instead
 * of throwing, and fields read before the faulty one keep their values.
 */
import { describe, expect, it } from 'vitest';
import { readPreviewArguments } from '../modelPreview';

describe('arguments', () => {
  it.each([
    ['plain keys', { modelSn: 'M1', modelName: '小屋' }, { modelSn: 'M1', modelName: '小屋' }],
    ['none', undefined, { modelSn: '', modelName: '' }],
    // The host's form is not read: its keys are not the page's.
    ['the host form', { from: 'APP', arguments: '{"modelSn":"M1"}' }, { modelSn: '', modelName: '' }],
    [
      'a name that is no text keeps the serial',
      { modelSn: 'M1', modelName: 3 },
      { modelSn: 'M1', modelName: '' },
    ],
    ['no map', 'M1', { modelSn: '', modelName: '' }],
  ])('%s', (_, args, expected) => {
    // An error field is passed over here, so a case may set one unnoticed; the test below covers
    // it.
    expect(readPreviewArguments(args)).toMatchObject(expected);
  });

  it('names why reading stopped', () => {
    expect(readPreviewArguments({ modelSn: 'M1' }).error).toBe('"modelName" is no text');
    // An empty name is still a text, so it is accepted without an error.
    expect(readPreviewArguments({ modelSn: 'M1', modelName: '' }).error).toBeUndefined();
  });
});
