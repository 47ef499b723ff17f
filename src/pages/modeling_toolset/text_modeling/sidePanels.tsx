// The places of the chat's side panels: the ticker of recent successful models, the recommendation bar,
// the block of hot and newest models and the one-time guide. The page hands each its state here; the
// panels themselves are not drawn yet, so every place renders nothing and the guide is never shown.
import type { JsonMap } from '../../../utils/json';
import type { RecentSuccessModel } from './textModelingChat';

export interface TickerProps {
  readonly successModels: readonly RecentSuccessModel[];
}

export function TextModelingTopTip(_props: TickerProps) {
  return null;
}

export interface RecommendBarProps {
  readonly models: readonly JsonMap[];
  readonly collapsed: boolean;
  readonly onCollapse: () => void;
  readonly onExpand: () => void;
}

export function RecommendModelsBar(_props: RecommendBarProps) {
  return null;
}

export function TextModelingRecommend() {
  return null;
}

/** Shows the guide over the prompt input; true when it was shown (so it need not be shown again). */
export function showTextModelingGuide(): boolean {
  return false;
}
