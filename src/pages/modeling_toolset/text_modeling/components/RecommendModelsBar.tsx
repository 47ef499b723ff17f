// The model-library models recommended for the prompt, above the new-chat button: a card with a row of
// entries, or, collapsed, a small tab at the page's left edge. It sends no events.
import StarPicture from '../../../../assets/images/modeling/ic_modeling_star.svg?react';
import { useNavigator } from '../../../../platform/container/hooks';
import { usePageWork } from '../../../../platform/container/pageWork';
import type { JsonMap } from '../../../../utils/json';
import { MyMethodChannel } from '../../../../host/methodChannel';
import { ImageNetwork } from '../../../../widgets/imageNetwork';
import { readModelCards } from '../../../../widgets/modelCard/modelCard';
import { CloseIcon, RightIcon } from '../../icons';
import styles from './SidePanels.module.css';

/** From this many entries on, the row ends with the tab into the host's model library. */
export const SEE_MORE_FROM = 3;

export interface RecommendModelsBarProps {
  /**
   * Raw entries, turned into cards on each expanded render by the readModelCards of
   * widgets/modelCard, not by the function of the same name in textModelingChat.
   */
  readonly models: readonly JsonMap[];
  /**
   * The owner holds this state: the bar keeps no copy of it and only asks for a change through the
   * two callbacks.
   */
  readonly collapsed: boolean;
  readonly onCollapse: () => void;
  readonly onExpand: () => void;
}

export function RecommendModelsBar({ models, collapsed, onCollapse, onExpand }: RecommendModelsBarProps) {
  // Both hooks run before the collapsed return. React needs the same hooks in the same order on
  // each render, so moving them below it would break the bar when collapsed flips.
  const navigator = useNavigator();
  const work = usePageWork();
  if (collapsed) {
    return (
      <button type="button" className={styles.barTab} onClick={onExpand}>
        <StarPicture className={styles.barTabStar} />
        推荐模型
        <RightIcon />
      </button>
    );
  }
  // The tab into the library counts these cards, not the raw models: 3 cards show it after the
  // third, 2 cards leave it out. An empty list still draws the header and its close button above
  // an empty row. Keys join the serial with the index, so two cards of one serial stay distinct.
  const cards = readModelCards(models);
  return (
    <div className={styles.bar} data-testid="recommend-bar">
      <StarPicture className={styles.barStar} />
      <div className={styles.barHeader}>
        <span className={styles.barTitle}>根据您输出的关键词，为您推荐模型库模型:</span>
        <button type="button" className={styles.barClose} aria-label="收起推荐" onClick={onCollapse}>
          <CloseIcon />
        </button>
      </div>
      <div className={styles.barRow}>
        {cards.map((card, index) => (
          <button
            key={`${card.sn}-${index}`}
            type="button"
            className={styles.barEntry}
            onClick={() =>
              work.command('openCard', () => navigator.push('/modelDetail', { modelSn: card.sn }))
            }
          >
            <ImageNetwork
              url={card.modelImage}
              width={60}
              height={60}
              fit="cover"
              className={styles.barPicture}
            />
            <span className={styles.barName}>{card.modelName}</span>
          </button>
        ))}
        {cards.length >= SEE_MORE_FROM && (
          <button
            type="button"
            className={styles.barMore}
            onClick={() => work.command('seeMore', () => MyMethodChannel.jumpModelLibrary())}
          >
            {'查\n看\n更\n多'}
          </button>
        )}
      </div>
    </div>
  );
}
