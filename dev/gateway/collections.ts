// Records that fill the collections and series lists to three pages each: 45 series and 45 collected
// models, among them models that are no longer available.
import { asset } from './envelope.ts';
import type { ModelRecord, SeriesRecord } from './types.ts';

/** Collected models taken off the shelf since: they show as no longer available. */
export function removedCollectedModels(): ModelRecord[] {
  return Array.from({ length: 8 }, (_, i) => {
    const n = String(i + 1).padStart(2, '0');
    return {
      sn: `18800000000000003${n}`,
      modelName: `已下架收藏${n}`,
      modelDescription: '该模型已下架。',
      modelImage: [asset(`model-3${n}-1.png`)],
      modelType: 'normal',
      modelFrom: 'official',
      downloadFrom: 'sm',
      components: [
        {
          sn: `19800000000000003${n}`,
          componentName: `已下架收藏${n}`,
          componentUrl: asset(`removed-${n}.stl`),
          modelSuffix: 'stl',
          modelType: 'normal',
          modelPreviewUrl: asset(`preview-3${n}.png`),
          modelSize: '50×50×20mm',
        },
      ],
      keyPoints: ['已下架'],
      totalViewCount: 5 + i,
      totalFavoriteCount: 2,
      shelveStatus: 0,
      createdAt: `2023-01-${n} 09:00:00`,
    };
  });
}

/** Series beyond the hand-made ones, each holding a few of the given models. */
export function moreSeries(modelSns: readonly string[], count: number): SeriesRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const n = String(i + 5).padStart(2, '0');
    const members = [0, 1, 2].map((k) => modelSns[(i * 3 + k) % modelSns.length]!).filter(Boolean);
    return {
      sn: `58800000000000000${n}`,
      title: i % 4 === 0 ? `主题系列${n}：适合周末和孩子一起动手打印的小摆件合集` : `主题系列${n}`,
      img: asset(`series-${n}.png`),
      content: `主题系列${n}：精选模型合集。`,
      mulImages: [asset(`series-${n}-a.png`), asset(`series-${n}-b.png`)],
      modelSns: members,
      totalViewCount: 40 + ((i * 7) % 50),
      totalFavoriteCount: i % 5,
    };
  });
}
