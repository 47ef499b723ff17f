// The places of the chat's side panels: the ticker of recent successful models, the recommendation bar,
// the block of hot and newest models and the one-time guide. The page hands each its state here.
import type { JsonMap } from '../../../utils/json';
import { RecommendModelsBar as Bar } from './components/RecommendModelsBar';
import { TextModelingGuidePage } from './components/TextModelingGuidePage';
import { TextModelingRecommendWidget } from './components/TextModelingRecommendWidget';
import { TextModelingTopTipWidget } from './components/TextModelingTopTip';
import type { RecentSuccessModel } from './textModelingChat';

export interface TickerProps {
  readonly successModels: readonly RecentSuccessModel[];
}

export function TextModelingTopTip({ successModels }: TickerProps) {
  return <TextModelingTopTipWidget successModels={successModels} />;
}

export interface RecommendBarProps {
  readonly models: readonly JsonMap[];
  readonly collapsed: boolean;
  readonly onCollapse: () => void;
  readonly onExpand: () => void;
}

export function RecommendModelsBar(props: RecommendBarProps) {
  return <Bar {...props} />;
}

export function TextModelingRecommend() {
  return <TextModelingRecommendWidget />;
}

/** Shows the guide over the prompt input; true when it was shown (so it need not be shown again). */
export function showTextModelingGuide(): boolean {
  void TextModelingGuidePage.show();
  return true;
}
