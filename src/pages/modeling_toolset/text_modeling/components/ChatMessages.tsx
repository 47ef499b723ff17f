// The chat's body: the user's prompt bubble with its fold and copy bubble, and one AI message per task
// in the form its status asks for.
import { forwardRef, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import AiAvatar from '../../../../assets/images/modeling/ic_modeling_ai_avatar.svg?react';
import CopyBubble from '../../../../assets/images/modeling/ic_modeling_copy_bubble.svg?react';
import defaultAvatar from '../../../../assets/images/modeling/ic_modeling_default_avatar.svg';
import { copyToClipboard } from '../../../../platform/clipboard';
import { usePageTimers } from '../../../../platform/container/hooks';
import { debugLog } from '../../../../platform/log';
import { Spinner } from '../../../../platform/spinner';
import { Toast } from '../../../../platform/toast';
import { ImageNetwork } from '../../../../widgets/imageNetwork';
import {
  taskIllegalImage,
  taskImage,
  taskPendingQueueCount,
  taskPendingTime,
  taskProgress,
  taskRetry,
  taskSn,
  taskStatus,
  type GenerationTask,
} from '../../generationTask';
import {
  ArrowDownIcon,
  ArrowUpIcon,
  DownloadIcon,
  EditIcon,
  LoadingIcon,
  RefreshIcon,
  StopIcon,
} from '../../icons';
import { messageContent, promptFolds } from '../textModelingChat';
import pageStyles from '../TextModelingPage.module.css';
import styles from './ChatMessages.module.css';

/**
 * Time the finger must rest before the copy bubble opens; lifting or moving away earlier cancels
 * it.
 */
const LONG_PRESS_MS = 500;
const COPY_BUBBLE_MS = 3000;
const COPY_BUBBLE_WIDTH = 52;
/**
 * Used twice: as the height of button and drawing, and as the distance the bubble is raised so
 * that its lower edge meets the top of the row.
 */
const COPY_BUBBLE_HEIGHT = 33;
const COPY_BUBBLE_RIGHT = 60;

/**
 * One open copy bubble. Several can be open at once, because each long press adds an entry with
 * its own timer.
 */
interface CopyEntry {
  readonly id: number;
  /**
   * Measured once when the bubble opens, from the row's viewport position, and not updated
   * afterwards.
   */
  readonly top: number;
}

export interface UserMessageBubbleProps {
  readonly promptText: string;
  readonly avatarUrl: string;
  /**
   * The fold state belongs to the parent; the bubble only shows it and asks for a change through
   * onToggle.
   */
  readonly expanded: boolean;
  readonly onToggle: () => void;
}

/** The user's prompt row, aligned to the right. */
export const UserMessageBubble = forwardRef<HTMLDivElement, UserMessageBubbleProps>(
  function UserMessageBubble({ promptText, avatarUrl, expanded, onToggle }, rowRef) {
    const timers = usePageTimers();
    const [entries, setEntries] = useState<readonly CopyEntry[]>([]);
    // Kept in a ref so that ids stay unique across renders without causing one; they serve as
    // React keys and to remove the right entry.
    const nextId = useRef(0);
    // The pending long press and where it began. It is null when no finger is down, and also once
    // the press has fired or been cancelled.
    const press = useRef<{ cancel: () => void; x: number; y: number } | null>(null);

    const openCopyBubble = () => {
      // The ref comes from the parent and may be null or a function. Only an object ref can be
      // read here, so with the other kinds a long press opens nothing.
      const row = rowRef && 'current' in rowRef ? rowRef.current : null;
      if (!row) return;
      const top = row.getBoundingClientRect().top;
      debugLog('textPosition: ', String(top));
      const id = ++nextId.current;
      // A row whose top is at 200 px puts the bubble at 167.
      setEntries((list) => [...list, { id, top: top - COPY_BUBBLE_HEIGHT }]);
      // The update works on the list as it is when the timer fires and removes only this id, so
      // bubbles opened later keep their full 3 s.
      timers.after(COPY_BUBBLE_MS, () => setEntries((list) => list.filter((e) => e.id !== id)));
    };

    // Can be called at any time: without a pending press it does nothing. Up, cancel, leave and
    // too much movement all end here.
    const endPress = () => {
      press.current?.cancel();
      press.current = null;
    };
    const startPress = (event: ReactPointerEvent) => {
      // A new pointer drops the press still pending, so two fingers cannot leave two timers
      // running with only one of them cancellable.
      endPress();
      press.current = {
        cancel: timers.after(LONG_PRESS_MS, () => {
          // Cleared before opening, so that the pointer-up that follows does not cancel a timer
          // which has already run.
          press.current = null;
          openCopyBubble();
        }),
        x: event.clientX,
        y: event.clientY,
      };
    };
    const movePress = (event: ReactPointerEvent) => {
      const p = press.current;
      // Small finger jitter is allowed up to and including 10 px in a straight line: a move of 6
      // and 8 px is exactly 10 and keeps the press, 8 and 8 px is about 11.3 and ends it. This
      // keeps scrolling from opening the bubble.
      if (p && Math.hypot(event.clientX - p.x, event.clientY - p.y) > 10) endPress();
    };

    const copy = async (id: number) => {
      // The bubble leaves before the copy has finished, whatever its outcome. Its timer still runs
      // later but then finds no entry with this id.
      setEntries((list) => list.filter((e) => e.id !== id));
      if (await copyToClipboard(promptText)) Toast.show('复制成功');
      else debugLog('copy failed');
    };

    // Decides only whether the toggle is offered. The folded style follows the expanded flag
    // alone, so a short prompt carries it too while not expanded.
    const folds = promptFolds(promptText);
    return (
      <div className={styles.userRow} ref={rowRef} data-testid="user-bubble">
        <div className={styles.userColumn}>
          <div
            className={styles.userBubble}
            onPointerDown={startPress}
            onPointerMove={movePress}
            onPointerUp={endPress}
            onPointerCancel={endPress}
            onPointerLeave={endPress}
            onContextMenu={(event) => event.preventDefault()}
          >
            <p className={expanded ? styles.userText : `${styles.userText} ${styles.userTextFolded}`}>
              {promptText}
            </p>
          </div>
          {folds && (
            <button type="button" className={styles.foldToggle} onClick={onToggle}>
              {expanded ? (
                <>
                  收起 <ArrowUpIcon />
                </>
              ) : (
                <>
                  展开 <ArrowDownIcon />
                </>
              )}
            </button>
          )}
        </div>
        {avatarUrl !== '' ? (
          <ImageNetwork
            url={avatarUrl}
            width={36}
            height={36}
            fit="cover"
            className={styles.avatar}
            errorView={<img className={styles.avatar} src={defaultAvatar} alt="" />}
          />
        ) : (
          <img className={styles.avatar} src={defaultAvatar} alt="" />
        )}
        {entries.map((entry) => (
          <button
            key={entry.id}
            type="button"
            className={styles.copyBubble}
            style={{
              top: entry.top,
              right: COPY_BUBBLE_RIGHT,
              width: COPY_BUBBLE_WIDTH,
              height: COPY_BUBBLE_HEIGHT,
            }}
            aria-label="复制"
            onClick={() => void copy(entry.id)}
          >
            <CopyBubble width={COPY_BUBBLE_WIDTH} height={COPY_BUBBLE_HEIGHT} />
          </button>
        ))}
      </div>
    );
  },
);

/**
 * What a message can ask of the page. Tasks are named by their serial, and the illegal flag
 * travels with the picture actions so that the receiver can refuse them.
 */
export interface MessageActions {
  retry(sn: string): void;
  continueModeling(sn: string, illegalImage: boolean): void;
  showStopDialog(sn: string): void;
  saveImage(image: string, illegalImage: boolean): void;
  editPrompt(): void;
  preview(message: GenerationTask): void;
}

/** One AI message, aligned to the left. */
export function AIMessage({ message, actions }: { message: GenerationTask; actions: MessageActions }) {
  // Exactly one of the five forms below is drawn, since they all compare this single value. A
  // missing status gives the processing form, while the data-status attribute is then empty.
  const content = messageContent(taskStatus(message));
  return (
    <div className={styles.aiRow} data-testid="ai-message" data-status={taskStatus(message) ?? ''}>
      <AiAvatar className={styles.avatar} />
      <div className={styles.aiBubble}>
        {content === 'failed' && <ModelingFailed sn={taskSn(message)} actions={actions} />}
        {content === 'stop' && <p className={styles.line}>您已停止生成任务</p>}
        {content === 'waiting' && (
          <ModelingWaiting
            count={taskPendingQueueCount(message)}
            time={taskPendingTime(message)}
            sn={taskSn(message)}
            actions={actions}
          />
        )}
        {content === 'picture' && <ModelingPicture message={message} actions={actions} />}
        {content === 'processing' && <ModelingProcessing message={message} />}
      </div>
    </div>
  );
}

/**
 * Shows the queue figures just as they were read from the task. Stopping only opens the dialog for
 * this serial; the message itself changes when its status does.
 */
function ModelingWaiting({
  count,
  time,
  sn,
  actions,
}: {
  count: number;
  time: string;
  sn: string;
  actions: MessageActions;
}) {
  return (
    <div className={styles.waiting}>
      <p className={styles.line}>生成任务排队中~</p>
      <p className={styles.lineWeak}>{`(剩余${count}个待处理，预计${time})`}</p>
      <p className={styles.lineWeak}>温馨提示：退出此页面，不会影响生成进度</p>
      <div className={styles.center}>
        <button type="button" className={styles.outlinedSmall} onClick={() => actions.showStopDialog(sn)}>
          <StopIcon /> 停止生成
        </button>
      </div>
    </div>
  );
}

/**
 * Offers no action, so a task that has left the queue cannot be stopped from its message.
 */
function ModelingProcessing({ message }: { message: GenerationTask }) {
  return (
    <div className={styles.processing}>
      <LoadingIcon className={styles.spinner} data-testid="processing-icon" />
      <div>
        <p className={styles.line}>图片生成中...</p>
        <p className={styles.lineWeak}>{`${taskProgress(message)}%`}</p>
      </div>
    </div>
  );
}

/**
 * Shows the same text whatever made the task fail; a retry passes on the serial of the failed
 * task.
 */
function ModelingFailed({ sn, actions }: { sn: string; actions: MessageActions }) {
  return (
    <div className={styles.failed}>
      <p className={styles.line}>服务器太火爆了~</p>
      <button type="button" className={styles.primarySmall} onClick={() => actions.retry(sn)}>
        <RefreshIcon /> 重新生成
      </button>
    </div>
  );
}

/**
 * Serves both the picture waiting to be modelled and the completed task. An illegal picture loses
 * the generate button but can still be previewed, and its download button stays and passes the
 * flag on. A message with the retry mark keeps its picture and loses the whole row of download,
 * edit and regenerate.
 */
function ModelingPicture({ message, actions }: { message: GenerationTask; actions: MessageActions }) {
  // May be empty; the preview button is then still there, only without a picture in it.
  const image = taskImage(message);
  const illegal = taskIllegalImage(message);
  const sn = taskSn(message);
  return (
    <div className={styles.picture}>
      <div className={styles.pictureFrame}>
        <button
          type="button"
          className={styles.pictureButton}
          aria-label="预览图片"
          onClick={() => actions.preview(message)}
        >
          {image !== '' && (
            <ImageNetwork
              url={image}
              width="100%"
              height="100%"
              fit="cover"
              className={styles.pictureImage}
              placeholder={
                <span className={styles.picturePending}>
                  <Spinner size={24} color="var(--color-primary)" />
                </span>
              }
            />
          )}
        </button>
        {!illegal && (
          <button
            type="button"
            className={styles.generate}
            onClick={() => actions.continueModeling(sn, illegal)}
          >
            生成模型
          </button>
        )}
      </div>
      {!taskRetry(message) && (
        <>
          <div className={styles.divider} />
          <div className={styles.pictureActions}>
            <button type="button" aria-label="下载" onClick={() => actions.saveImage(image, illegal)}>
              <DownloadIcon />
            </button>
            <button type="button" aria-label="编辑" onClick={() => actions.editPrompt()}>
              <EditIcon />
            </button>
            <button type="button" aria-label="重新生成" onClick={() => actions.retry(sn)}>
              <RefreshIcon />
            </button>
          </div>
        </>
      )}
    </div>
  );
}

/** The user's prompt and the answers to it, oldest first. */
export function ChatConversation({
  messages,
  actions,
  ...prompt
}: UserMessageBubbleProps & {
  /**
   * One serial can appear more than once here, so the position is used as the key instead. That
   * holds as long as messages are added at the end or replaced in place; inserting or removing in
   * the middle would shift the keys.
   */
  messages: readonly GenerationTask[];
  actions: MessageActions;
}) {
  // The bubble places its copy bubble by its row.
  const bubbleRef = useRef<HTMLDivElement>(null);
  // The prompt is drawn once above all answers, so a retry adds or replaces an AI message without
  // repeating the prompt.
  return (
    <div className={pageStyles.conversation}>
      <UserMessageBubble ref={bubbleRef} {...prompt} />
      {messages.map((message, index) => (
        <AIMessage key={index} message={message} actions={actions} />
      ))}
    </div>
  );
}
