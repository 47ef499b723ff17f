// The search catalogue of the simulated gateway: 70 official models beside the samples, found by name
// ("摆件" finds all of them, so paging shows; "恐龙" finds ten) and listed among the hot models. They are
// kept apart from the samples so the other lists of the library stay as they are.
import { asset } from './envelope.ts';
import type { ModelRecord } from './types.ts';

export const CATALOGUE_SIZE = 70;
export const CATALOGUE_ANIMALS = ['恐龙', '兔子', '熊猫', '小鹿', '海豚', '狐狸', '企鹅'] as const;
/** A word the catalogue and the samples never hold. */
export const NO_HIT_WORD = '没有这个词';

export function catalogueModels(): ModelRecord[] {
  const records: ModelRecord[] = [];
  for (let i = 0; i < CATALOGUE_SIZE; i++) {
    const animal = CATALOGUE_ANIMALS[i % CATALOGUE_ANIMALS.length]!;
    const number = Math.floor(i / CATALOGUE_ANIMALS.length) + 1;
    const sn = `28800000000000${String(i + 1).padStart(5, '0')}`;
    const tag = String(i + 1).padStart(3, '0');
    records.push({
      sn,
      modelName: `${animal}摆件 ${number}号`,
      modelDescription: `${animal}摆件，第${number}款。`,
      modelImage: [asset(`catalogue-${tag}.png`)],
      modelType: 'normal',
      modelFrom: 'official',
      downloadFrom: 'sm',
      components: [
        {
          sn: `38800000000000${String(i + 1).padStart(5, '0')}`,
          componentName: `${animal}摆件`,
          componentUrl: asset(`catalogue-${tag}.stl`),
          modelSuffix: 'stl',
          modelType: 'normal',
          modelPreviewUrl: asset(`preview-catalogue-${tag}.png`),
          modelSize: '60×60×60mm',
          expectedTimeFormat: '1小时',
          filamentUsedFormat: '10g',
        },
      ],
      categoryFirstId: '2',
      categorySecondId: '21',
      keyPoints: i % 3 === 0 ? ['免支撑'] : [],
      // Below every sample, so the samples lead the hot models.
      totalViewCount: 100 - i,
      totalFavoriteCount: 0,
      shelveStatus: 1,
      createdAt: '2023-01-01 10:00:00',
    });
  }
  return records;
}
