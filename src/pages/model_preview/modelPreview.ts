// The component preview's arguments: plain keys only.
import { isMap } from '../../utils/json';

export interface PreviewArguments {
  readonly modelSn: string;
  readonly modelName: string;
  /** Why reading stopped; the fields read before it keep their values. */
  readonly error?: string;
}

/** Plain keys only: {"modelSn", "modelName"}, both texts. */
export function readPreviewArguments(args: unknown): PreviewArguments {
  if (args === undefined || args === null) return { modelSn: '', modelName: '' };
  if (!isMap(args)) return { modelSn: '', modelName: '', error: 'arguments is no map' };
  if (typeof args.modelSn !== 'string') return { modelSn: '', modelName: '', error: '"modelSn" is no text' };
  if (typeof args.modelName !== 'string')
    return { modelSn: args.modelSn, modelName: '', error: '"modelName" is no text' };
  return { modelSn: args.modelSn, modelName: args.modelName };
}
