// The chat's requests that read their answers and fail nothing on the way: the recommendations for a
// prompt and the task the chat resumes.
import { Api2Gateway } from '../../../http/gateway/api2Gateway';
import { gatewayErrorString } from '../../../http/gateway/gatewayError';
import { debugLog } from '../../../platform/log';
import { readMap, readText, type JsonMap } from '../../../utils/json';
import type { GenerationTask } from '../generationTask';
import { readModelCards } from './textModelingChat';

/** Recommendations for a prompt; a failure leaves none and never fails the caller. */
export async function recommendationsFor(text: string): Promise<JsonMap[] | undefined> {
  try {
    const answer = await Api2Gateway.getTextModelingRecommend(text);
    return Array.isArray(answer.data) ? readModelCards(answer.data) : undefined;
  } catch (error) {
    debugLog('获取推荐模型失败: ', gatewayErrorString(error));
    return undefined;
  }
}

/** The current task and, for one with a prompt, its recommendations, unless `skipped()` by the answer. */
export async function currentTaskWithRecommendations(
  skipped: () => boolean,
): Promise<{ task: GenerationTask | undefined; recommended: JsonMap[] | undefined }> {
  const answer = await Api2Gateway.queryCurrentTextModeling();
  const task = readMap(answer, 'data');
  const text = task ? readText(task, 'text', '') : '';
  const recommended = text !== '' && !skipped() ? await recommendationsFor(text) : undefined;
  return { task, recommended };
}
