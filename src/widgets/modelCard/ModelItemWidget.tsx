// The card of one model in a model list: picture, name, key points and the favorite row, with the pick
// list's check mark and the collection list's "已失效" band and "删除" button where they apply.
import { useLayoutEffect, useState, type MouseEvent } from 'react';
import CollectIcon from '../../assets/images/ico_collect_3d.svg?react';
import CollectNormalIcon from '../../assets/images/ico_collect_normal_3d.svg?react';
import ViewIcon from '../../assets/images/ico_view_3d.svg?react';
import CheckIcon from '../../assets/images/checkIcon/ico_check_3d.svg?react';
import UncheckIcon from '../../assets/images/checkIcon/ico_uncheck_3d.svg?react';
import EditEnableIcon from '../../assets/images/modelDetail/ico_model_edit_enable.svg?react';
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { gatewayErrorString } from '../../http/gateway/gatewayError';
import { useNavigator } from '../../platform/container/hooks';
import { usePageWork } from '../../platform/container/pageWork';
import { debugLog } from '../../platform/log';
import { CustomVisibilityDetector } from '../../reporter/customVisibilityDetector';
import { ToolsAnalytics } from '../../reporter/analytics';
import { ImageNetwork } from '../imageNetwork';
import { ensureGreyFilter } from './greyFilter';
import { checkMarkAnswer, modelCardContent, modelCardLook, type ModelCard } from './modelCard';
import styles from './ModelItemWidget.module.css';

export const DELETE_SUCCESS_TOAST = '删除成功';
const PICTURE_HEIGHT = 128;

export interface ModelItemWidgetProps {
  model: ModelCard;
  /** In the host's pick list: the check mark shows, the body does not open the model, invalid is greyed. */
  isSelectMode?: boolean;
  /** In the user's own collection list: an invalid model shows the band and "删除". */
  isCollectionList?: boolean;
  /** The page's selection limit is reached: an unselected card is greyed and refuses to be selected. */
  isLimitReached?: boolean;
  /** A tap on the check mark that is allowed. */
  onSelect?: (model: ModelCard) => void;
  /** After a successful favorite change or delete; without it a favorite change flips the card's own flag. */
  onRemove?: (model: ModelCard) => void;
}

export function ModelItemWidget(props: ModelItemWidgetProps) {
  // The favorite flag belongs to one record: another record in this place starts from its own.
  return <ModelItemView key={props.model.sn} {...props} />;
}

function cx(...names: Array<string | false | undefined>): string {
  return names.filter(Boolean).join(' ');
}

function ModelItemView({
  model,
  isSelectMode = false,
  isCollectionList = false,
  isLimitReached = false,
  onSelect,
  onRemove,
}: ModelItemWidgetProps) {
  const navigator = useNavigator();
  const work = usePageWork();
  const [isCollected, setIsCollected] = useState(model.isFavorite);
  const mode = { isSelectMode, isCollectionList, isLimitReached };
  const look = modelCardLook(model, mode);
  const grey = look.greyed ? styles.grey : undefined;

  useLayoutEffect(() => {
    if (look.greyed) ensureGreyFilter();
  }, [look.greyed]);

  const openModel = () => {
    if (isSelectMode) return;
    work.command(`open-${model.sn}`, () => {
      void ToolsAnalytics.eventReportSingleContentData(modelCardContent(model), 'CC');
      return navigator.push('/modelDetail', { modelSn: model.sn });
    });
  };

  const tapCheckMark = (event: MouseEvent) => {
    event.stopPropagation();
    const answer = checkMarkAnswer(model, mode);
    if (answer === 'select') onSelect?.(model);
    else work.toast.show(answer.toast);
  };

  // One request at a time per card and command: a second tap while it runs would send it again.
  const collectClick = (event: MouseEvent) => {
    event.stopPropagation();
    work.command(`collect-${model.sn}`, async () => {
      try {
        await work.run(
          () => (isCollected ? Api2Gateway.deleteCollect(model.sn) : Api2Gateway.addCollect(model.sn)),
          { loading: true },
        );
      } catch (error) {
        debugLog('collect error: ', gatewayErrorString(error));
        return;
      }
      if (onRemove) onRemove(model);
      else setIsCollected((collected) => !collected);
    });
  };

  const deleteClick = (event: MouseEvent) => {
    event.stopPropagation();
    work.command(`delete-${model.sn}`, async () => {
      try {
        await work.run(() => Api2Gateway.deleteCollect(model.sn));
      } catch (error) {
        debugLog('delete error: ', gatewayErrorString(error));
        return;
      }
      work.toast.show(DELETE_SUCCESS_TOAST);
      onRemove?.(model);
    });
  };

  return (
    <CustomVisibilityDetector content={modelCardContent(model)} className={styles.cell}>
      <div
        className={cx(styles.card, look.greyed && styles.greyed)}
        data-testid="model-card"
        onClick={openModel}
      >
        <div className={styles.pictureBox}>
          <ImageNetwork
            url={model.modelImage}
            width="100%"
            height={PICTURE_HEIGHT}
            fit="cover"
            className={cx(styles.picture, grey)}
          />
          {look.removable && <div className={styles.band}>已失效</div>}
        </div>
        <div className={styles.body}>
          <div className={styles.name}>{model.modelName}</div>
          {model.keyPoints.length > 0 && (
            <div className={styles.tags}>
              {model.keyPoints.map((point, index) => (
                <span key={index} className={styles.tag}>
                  {point}
                </span>
              ))}
            </div>
          )}
          {look.removable ? (
            <button type="button" className={styles.delete} onClick={deleteClick}>
              删除
            </button>
          ) : (
            <div className={styles.footer}>
              <button
                type="button"
                className={styles.collect}
                aria-label={isCollected ? '取消收藏' : '收藏'}
                aria-pressed={isCollected}
                onClick={collectClick}
              >
                {isCollected ? (
                  <CollectIcon className={cx(styles.footerIcon, grey)} data-icon="collect" />
                ) : (
                  <CollectNormalIcon className={cx(styles.footerIcon, grey)} data-icon="collect-normal" />
                )}
              </button>
              <span className={styles.footerText}>收藏</span>
              <span className={styles.views}>
                <ViewIcon className={cx(styles.footerIcon, grey)} />
                <span className={styles.footerText}>
                  {model.totalViewCount === undefined ? '' : String(model.totalViewCount)}
                </span>
              </span>
            </div>
          )}
        </div>
        {look.editable && <EditEnableIcon className={styles.editBadge} height={20} aria-label="可编辑" />}
        {look.checkMark !== 'none' && (
          <button
            type="button"
            className={styles.check}
            aria-label="选择"
            aria-pressed={look.checkMark === 'checked'}
            onClick={tapCheckMark}
          >
            {look.checkMark === 'checked' ? (
              <CheckIcon className={cx(styles.checkIcon, grey)} data-icon="check" />
            ) : (
              <UncheckIcon className={cx(styles.checkIcon, grey)} data-icon="uncheck" />
            )}
          </button>
        )}
      </div>
    </CustomVisibilityDetector>
  );
}
