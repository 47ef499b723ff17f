// "/textModelDetail": one generated text model with its author and prompt; the user reports it, downloads
// it through the host, or starts a new text-to-model chat with the same prompt.
import { useState } from 'react';
import DownloadIcon from '../../../assets/images/ico_download_3d.svg?react';
import RemovedPicture from '../../../assets/images/ico_model_remove.svg?react';
import DefaultAvatar from '../../../assets/images/modeling/ic_default_avatar.svg?react';
import { Api2Gateway } from '../../../http/gateway/api2Gateway';
import { gatewayErrorCode, gatewayErrorString } from '../../../http/gateway/gatewayError';
import { useNavigator, useRouteArguments } from '../../../platform/container/hooks';
import { usePageWork } from '../../../platform/container/pageWork';
import { debugLog } from '../../../platform/log';
import { isMap } from '../../../utils/json';
import { MyMethodChannel } from '../../../host/methodChannel';
import { getBottomSafeAreaHeight } from '../../../platform/safeArea';
import { ImageNetwork } from '../../../widgets/imageNetwork';
import { NavBar3D } from '../../../widgets/navBar3D';
import { UserReportDialog } from '../../../widgets/userReportDialog';
import { ModelingCodes } from '../generationTask';
import { readDetailSn, readTextModelDetail, type TextModelDetail } from './textModelRecord';
import styles from './TextModelDetailPage.module.css';
import { LoadFailedView } from '../../../widgets/loadFailedView';

/**
 * The model exists just in the `content` variant, so drawing code cannot reach it while loading or
 * after a failure.
 */
type DetailView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'removed' }
  | { readonly kind: 'content'; readonly model: TextModelDetail };

/**
 * The serial from the route arguments drives the page: it loads the model, and is kept for
 * retrying, reporting and downloading. The outcome of the load is held as a single `DetailView`,
 * so the failed, removed and content views can never show together.
 */
export function TextModelDetailPage() {
  const work = usePageWork();
  const navigator = useNavigator();
  const [modelSn, setModelSn] = useState('');
  const [view, setView] = useState<DetailView>({ kind: 'loading' });

  // Takes the serial as an argument instead of reading `modelSn`, because the first call is made
  // right after `setModelSn`, when this render's `modelSn` is still empty.
  const queryModelDetail = async (sn: string) => {
    try {
      // The loading notice comes from this option; the page itself draws nothing below the
      // navigation bar while the view is `loading`.
      const answer = await work.run(() => Api2Gateway.getModelDetail(sn), { loading: true });
      const model = readTextModelDetail(isMap(answer) ? answer.data : undefined);
      // An answer without usable data is turned into an error, so it takes the same way through
      // the catch as a failed request.
      if (!model) throw new Error('模型详情没有数据');
      setView({ kind: 'content', model });
    } catch (error) {
      debugLog('获取模型详情失败: ', gatewayErrorString(error));
      // A removed model gets its own view without a retry button, as loading it again would not
      // bring it back. Other errors lead to `failed`, which offers the retry.
      const removed = gatewayErrorCode(error) === ModelingCodes.modelRemoved;
      setView({ kind: removed ? 'removed' : 'failed' });
    }
  };

  useRouteArguments((args) => {
    // Stays empty when the arguments cannot be read. The error is logged and the query still goes
    // out, so the page ends in one of its views instead of waiting in `loading`.
    let sn = '';
    try {
      sn = readDetailSn(args);
    } catch (error) {
      debugLog('TextModelDetailPage initState error: ', error);
    }
    // The state serves later taps; the query below gets the local value, since the state changes
    // with the next render.
    setModelSn(sn);
    void queryModelDetail(sn);
  });

  // Switching to `loading` first takes the failed view away while the query runs. The query's
  // promise is returned so that the command lasts until it settles, and a second tap meanwhile
  // starts no second load.
  const reload = () =>
    work.command('reload', () => {
      setView({ kind: 'loading' });
      return queryModelDetail(modelSn);
    });

  // Undefined for the other three kinds, which hides the picture, the author panel and the bottom
  // bar together. Download and re-creation therefore always have a loaded model to take their
  // values from.
  const content = view.kind === 'content' ? view.model : undefined;

  return (
    <div className={styles.page}>
      <NavBar3D
        title="模型详情"
        backgroundColor="var(--color-page-grey)"
        actions={
          <button
            type="button"
            className={styles.more}
            aria-label="举报"
            onClick={() => work.command('report', () => UserReportDialog.show(modelSn))}
          >
            ···
          </button>
        }
      />
      {view.kind === 'failed' && <LoadFailedView onRetry={reload} />}
      {view.kind === 'removed' && (
        <div className={styles.stateView}>
          <RemovedPicture width={200} height={178} />
          <p className={styles.stateText}>内容已被删除或者下架~</p>
        </div>
      )}
      {content && (
        <>
          {content.imageUrl !== '' && (
            <div className={styles.picture}>
              <ImageNetwork url={content.imageUrl} width="100%" height={263} fit="contain" />
            </div>
          )}
          <div className={styles.panel}>
            <div className={styles.author}>
              <Avatar url={content.avatarUrl} />
              <span className={styles.nickname}>{content.userNickName}</span>
            </div>
            <p className={styles.description} data-testid="model-description">
              {content.modelDescription}
            </p>
          </div>
          <div className={styles.bottomBar} style={{ paddingBottom: getBottomSafeAreaHeight() }}>
            <button
              type="button"
              className={styles.download}
              onClick={() =>
                work.command('download', () =>
                  MyMethodChannel.jumpDownloadPager(
                    modelSn,
                    content.modelFrom,
                    content.componentSns,
                    content.downloadFrom,
                  ),
                )
              }
            >
              <DownloadIcon width={24} height={24} />
              下载
            </button>
            <button
              type="button"
              className={styles.recreate}
              onClick={() =>
                work.command('recreate', () =>
                  navigator.push('/textModeling', {
                    modelDescription: content.modelDescription,
                    openNewChat: true,
                  }),
                )
              }
            >
              二次创作
            </button>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Shows the default picture in two cases: at once for an empty address, with no image request
 * made, and through `errorView` when the address is there but its picture fails to load. In the
 * second case it is drawn at 24 inside a wrapper, not at the full 32.
 */
function Avatar({ url }: { url: string }) {
  if (url === '')
    return <DefaultAvatar className={styles.avatar} width={32} height={32} data-testid="default-avatar" />;
  return (
    <ImageNetwork
      url={url}
      width={32}
      height={32}
      fit="cover"
      className={styles.avatar}
      errorView={
        <span className={styles.avatarFallback}>
          <DefaultAvatar width={24} height={24} data-testid="default-avatar" />
        </span>
      }
    />
  );
}
