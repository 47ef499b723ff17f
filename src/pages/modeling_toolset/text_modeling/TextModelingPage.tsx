// "/textModeling": a chat in which the user writes one prompt, the gateway paints a picture from it as a
// generation task, and the user turns the picture into a model (followed by "/textModelingProgress") or
// asks for another. The task is asked for once a second on one poll chain; a retry, a resume or a create
// replaces the chain, so answers of an older chain never reach the messages. A task a retry leaves behind
// while it still runs is asked once more, and its message shows that answer.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CompositionEvent,
  type KeyboardEvent,
  type MutableRefObject,
  type RefObject,
} from 'react';
import { BaseConfig } from '../../../host/baseConfig';
import { Api2Gateway } from '../../../http/gateway/api2Gateway';
import { gatewayErrorString } from '../../../http/gateway/gatewayError';
import { useBackHandler, useNavigator, useRouteArguments } from '../../../platform/container/hooks';
import { usePage } from '../../../platform/container/pageContext';
import { usePageWork } from '../../../platform/container/pageWork';
import { debugLog, errorText } from '../../../platform/log';
import { usePollChain, type PollOutcome, type PollVerdict } from '../../../platform/pollChain';
import { settings } from '../../../platform/settings';
import { readList, readMap, readText, type JsonMap } from '../../../utils/json';
import { MyMethodChannel } from '../../../host/methodChannel';
import { ToolsAnalytics } from '../../../reporter/analytics';
import { getBottomSafeAreaHeight } from '../../../platform/safeArea';
import { IKnowDialog } from '../../../widgets/iKnowDialog';
import { BackArrowIcon } from '../../../widgets/backArrowIcon';
import { ModelRepeatGeneratedDialog } from '../../../widgets/modelRepeatGeneratedDialog';
import { NavBar3D } from '../../../widgets/navBar3D';
import {
  chatKeepsPolling,
  createFailureNotice,
  envelopeMessage,
  modelingFailureNotice,
  needsSignIn,
  RepeatedNotice,
  resumeDecision,
  taskIllegalImage,
  taskImage,
  taskSn,
  taskStatus,
  type GenerationTask,
} from '../generationTask';
import { NewChatIcon, PromptIcon, SendIcon } from '../icons';
import { showConfirmDialog } from '../modelingDialogs';
import { AIMessage, UserMessageBubble, type MessageActions } from './components/ChatMessages';
import { openTextModelingPreview } from './components/TextModelingPreview';
import {
  RecommendModelsBar,
  showTextModelingGuide,
  TextModelingRecommend,
  TextModelingTopTip,
} from './sidePanels';
import {
  applyPollAnswer,
  clampPrompt,
  markRetried,
  markStopped,
  newChatButton,
  readChatArguments,
  readModelCards,
  readRecentSuccessModel,
  withSupersededAnswer,
  type RecentSuccessModel,
} from './textModelingChat';
import styles from './TextModelingPage.module.css';

export const CHAT_POLL_MS = 1000;
export const GUIDE_STORE_KEY = 'nimbus_show_text_modeling_guide';
const BACKGROUND_PATH = '/qmz/app/3d/nimbus/modeling/ic_modeling_text_bg.png';
const INPUT_MIN_HEIGHT = 48;
const INPUT_MAX_HEIGHT = 68;

export function TextModelingPage() {
  const work = usePageWork();
  const navigator = useNavigator();
  const page = usePage();

  const [inputText, setInputText] = useState('');
  const [promptText, setPromptText] = useState('');
  const [avatarUrl, setAvatarUrl] = useState('');
  const [showInput, setShowInput] = useState(false);
  const [isPromptExpanded, setIsPromptExpanded] = useState(false);
  const [messages, setMessagesState] = useState<readonly GenerationTask[]>([]);
  const [successModels, setSuccessModels] = useState<readonly RecentSuccessModel[]>([]);
  const [recommendModels, setRecommendModels] = useState<readonly JsonMap[]>([]);
  const [showRecommendBar, setShowRecommendBar] = useState(false);
  const [isRecommendBarCollapsed, setIsRecommendBarCollapsed] = useState(false);

  // Fields the flows read between renders.
  const fields = useRef({
    inputText: '',
    promptText: '',
    messages: [] as readonly GenerationTask[],
    currentSn: '',
    /** The serial the running chain asks for. */
    pollSn: '',
    appendNextResult: false,
    /** A create started: the opening's resume no longer applies. */
    created: false,
    openNewChat: false,
  }).current;
  const [notice] = useState(() => new RepeatedNotice());
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const userBubbleRef = useRef<HTMLDivElement>(null);
  const composing = useRef(false);
  const [focusInput, setFocusInput] = useState(false);
  useEffect(() => {
    if (!focusInput) return;
    inputRef.current?.focus();
    setFocusInput(false);
  }, [focusInput]);

  const setMessages = (next: readonly GenerationTask[]) => {
    fields.messages = next;
    setMessagesState(next);
  };
  const setInput = (text: string) => {
    fields.inputText = text;
    setInputText(text);
  };

  // ---- polling ----
  const chain = usePollChain<JsonMap>({
    periodMs: CHAT_POLL_MS,
    fetch: () => Api2Gateway.queryTextModelingResult(fields.pollSn),
    onOutcome: (outcome) => onPollOutcome(outcome),
  });

  const startPolling = (sn: string) => {
    fields.pollSn = sn;
    chain.startAfterPeriod();
  };

  const onPollOutcome = (outcome: PollOutcome<JsonMap>): PollVerdict => {
    if (!outcome.ok) {
      debugLog('查询文字建模结果失败: ', gatewayErrorString(outcome.error));
      // Asking on would only fail again: the chain waits for the user's return from signing in.
      return needsSignIn(outcome.error) ? 'pause' : 'continue';
    }
    const task = readMap(outcome.value, 'data');
    if (!task) {
      const message = envelopeMessage(outcome.value);
      if (message !== '' && notice.shouldShow(message)) work.toast.show(message);
      return 'continue';
    }
    notice.reset();
    const applied = applyPollAnswer(fields.messages, task, fields.appendNextResult);
    fields.appendNextResult = applied.appendNextResult;
    setMessages(applied.messages);
    return chatKeepsPolling(taskStatus(task)) ? 'continue' : 'stop';
  };

  /** A task the chain no longer follows is asked once, so its message shows where it stands. */
  const askSupersededOnce = async (sn: string) => {
    try {
      const answer = await work.run(() => Api2Gateway.queryTextModelingResult(sn));
      const task = readMap(answer, 'data');
      if (task) setMessages(withSupersededAnswer(fields.messages, sn, task));
    } catch (error) {
      debugLog('查询文字建模结果失败: ', gatewayErrorString(error));
    }
  };

  // ---- notices ----
  const handlerModelingFailed = (error: unknown) => {
    const notice = modelingFailureNotice(error);
    if (notice.kind === 'repeatGenerated')
      void ModelRepeatGeneratedDialog.show(() => void BaseConfig.jumpModelGenerateRecord());
    else void IKnowDialog.show(notice.message);
  };

  // ---- opening ----
  const checkShowGuide = async () => {
    const answer = await work.run(() => MyMethodChannel.getStringStore(GUIDE_STORE_KEY));
    if (answer !== '' && answer !== 'true') return;
    if (showTextModelingGuide()) void MyMethodChannel.putStore({ key: GUIDE_STORE_KEY, value: 'false' });
  };

  const getAvatar = async () => {
    try {
      const answer = await work.run(() => Api2Gateway.getUserInfo());
      const user = readMap(answer, 'data');
      if (user) setAvatarUrl(readText(user, 'avatarUrl', ''));
    } catch (error) {
      debugLog('获取头像失败: ', gatewayErrorString(error));
    }
  };

  const queryLastSuccessModels = async () => {
    try {
      const answer = await work.run(() => Api2Gateway.queryTextModelingLastSuccessModel());
      const list = readList(answer, 'data');
      if (list.length > 0) setSuccessModels(list.map(readRecentSuccessModel));
    } catch (error) {
      debugLog('查询文字建模最后一次成功模型失败: ', gatewayErrorString(error));
    }
  };

  /** Recommendations for a prompt; a failure leaves none and never fails the caller. */
  const recommendationsFor = async (text: string): Promise<JsonMap[] | undefined> => {
    try {
      const answer = await Api2Gateway.getTextModelingRecommend(text);
      return Array.isArray(answer.data) ? readModelCards(answer.data) : undefined;
    } catch (error) {
      debugLog('获取推荐模型失败: ', gatewayErrorString(error));
      return undefined;
    }
  };

  const navigateToGenerateProgress = (sn: string) =>
    navigator.push('/textModelingProgress', { sn, modelingType: 'textModeling' });

  const queryCurrentTextModeling = async () => {
    try {
      const { task, recommended } = await work.run(
        async () => {
          const answer = await Api2Gateway.queryCurrentTextModeling();
          const task = readMap(answer, 'data');
          const text = task ? readText(task, 'text', '') : '';
          const recommended = text !== '' && !fields.created ? await recommendationsFor(text) : undefined;
          return { task, recommended };
        },
        { loading: true },
      );
      if (task && !fields.created) resume(task, recommended);
    } catch (error) {
      debugLog('查询当前文字建模失败: ', gatewayErrorString(error));
    }
    if (fields.messages.length === 0) setShowInput(true);
  };

  const resume = (task: GenerationTask, recommended: JsonMap[] | undefined) => {
    if (recommended) setRecommendModels(recommended);
    const decision = resumeDecision(task);
    if (decision === 'progress') {
      void navigateToGenerateProgress(taskSn(task));
      return;
    }
    if (decision !== 'chat') return;
    const text = readText(task, 'text', '');
    fields.currentSn = taskSn(task);
    fields.promptText = text;
    setPromptText(text);
    setShowRecommendBar((recommended ?? []).length > 0);
    setInput('');
    setShowInput(false);
    setMessages([...fields.messages, { ...task, retry: false }]);
    startPolling(fields.currentSn);
  };

  useRouteArguments((args) => {
    void checkShowGuide();
    const { read, error } = readChatArguments(args);
    if (read.modelDescription !== undefined) {
      fields.promptText = read.modelDescription;
      setPromptText(read.modelDescription);
      setInput(clampPrompt(read.modelDescription));
    }
    if (read.openNewChat !== undefined) {
      fields.openNewChat = read.openNewChat;
      setShowInput(true);
    }
    if (error) debugLog('TextModelingPage==', errorText(error));
    // The input is drawn by this state change; it takes the focus once it is there.
    if (fields.openNewChat) setFocusInput(true);
    void getAvatar();
    void queryLastSuccessModels();
    if (!fields.openNewChat) void queryCurrentTextModeling();
  });

  // ---- create ----
  const createTextModeling = async () => {
    const text = fields.inputText;
    if (text === '') return;
    fields.created = true;
    setRecommendModels([]);
    setShowRecommendBar(false);
    setIsRecommendBarCollapsed(false);
    try {
      // The recommendation settles apart: its failure never makes a created task look failed.
      const [created, recommended] = await work.run(
        () => Promise.all([Api2Gateway.createTextModeling(text), recommendationsFor(text)]),
        { loading: '加载中...' },
      );
      if (recommended) setRecommendModels(recommended);
      const sn = readText(created, 'data');
      if (sn === undefined) {
        const message = envelopeMessage(created);
        if (message !== '') work.toast.show(message);
        return;
      }
      fields.promptText = text;
      setPromptText(text);
      setShowRecommendBar((recommended ?? []).length > 0);
      setInput('');
      setShowInput(false);
      fields.currentSn = sn;
      startPolling(sn);
    } catch (error) {
      debugLog('创建文字建模失败: ', gatewayErrorString(error));
      const failure = createFailureNotice(error);
      if (failure.kind === 'iKnow') void IKnowDialog.show();
      else work.toast.show(failure.text);
    }
  };

  // ---- message actions ----
  const retryTextModeling = async (sn: string) => {
    try {
      const answer = await work.run(() => Api2Gateway.retryTextModeling(sn), { loading: true });
      const next = readText(answer, 'data');
      if (next === undefined) {
        const message = envelopeMessage(answer);
        if (message !== '') work.toast.show(message);
        return;
      }
      // The one chain moves to the new task; a task it still followed gets one last look.
      const superseded = chain.isRunning && fields.pollSn !== next ? fields.pollSn : '';
      fields.appendNextResult = true;
      setMessages(markRetried(fields.messages));
      fields.currentSn = next;
      startPolling(next);
      if (superseded !== '') void askSupersededOnce(superseded);
    } catch (error) {
      debugLog('重试文字建模失败: ', gatewayErrorString(error));
      handlerModelingFailed(error);
    }
  };

  const continueTextModeling = async (sn: string, illegalImage: boolean) => {
    if (illegalImage) {
      work.toast.show('图片违规，无法生成');
      return;
    }
    try {
      await work.run(() => Api2Gateway.continueTextModeling(sn), { loading: true });
    } catch (error) {
      debugLog('继续文字建模失败: ', gatewayErrorString(error));
      handlerModelingFailed(error);
      return;
    }
    void navigateToGenerateProgress(sn);
  };

  const stopTextModeling = async (sn: string) => {
    try {
      await work.run(() => Api2Gateway.stopTextModeling(sn));
      work.toast.show('停止生成成功');
      if (fields.pollSn === sn) chain.stop();
      setMessages(markStopped(fields.messages, sn));
    } catch (error) {
      debugLog('停止文字建模失败: ', gatewayErrorString(error));
      work.toast.show('停止生成失败');
    }
  };

  const showStopGeneratingDialog = (sn: string) =>
    work.command('stopDialog', () =>
      showConfirmDialog({
        title: '确认要停止生成吗？',
        cancelText: '取消',
        confirmText: '确认',
        onConfirm: () => work.command('stop', () => stopTextModeling(sn)),
        barrierDismissible: true,
      }),
    );

  // ---- new chat and leaving ----
  const openNewChatPage = (args: Record<string, unknown>) =>
    work.command('newChat', async () => {
      const result = await work.guard(navigator.push('/textModeling', args));
      // Leaving a new chat also closes the chat that opened it, without a result.
      if (result === true) navigator.pop();
    });

  useBackHandler(() => {
    if (!fields.openNewChat) return false;
    navigator.pop(true);
    return true;
  });

  const actions: MessageActions = {
    retry: (sn) => work.command('retry', () => retryTextModeling(sn)),
    continueModeling: (sn, illegal) => work.command('continue', () => continueTextModeling(sn, illegal)),
    showStopDialog: showStopGeneratingDialog,
    saveImage: (image, illegal) => {
      if (illegal) work.toast.show('图片违规，无法保存');
      else work.command('saveImage', () => MyMethodChannel.saveImage2Album(image));
    },
    editPrompt: () => openNewChatPage({ modelDescription: fields.promptText, openNewChat: true }),
    preview: (message) => {
      const sn = taskSn(message);
      const illegal = taskIllegalImage(message);
      work.command('preview', () =>
        openTextModelingPreview(page, {
          illegalImage: illegal,
          image: taskImage(message),
          onDownload: () =>
            work.command('saveImage', () => MyMethodChannel.saveImage2Album(taskImage(message))),
          onGenerate: () => work.command('continue', () => continueTextModeling(sn, illegal)),
        }),
      );
    },
  };

  const canSend = inputText.length > 0;
  const lastButton = newChatButton(messages);

  return (
    <div className={styles.page}>
      <img className={styles.background} src={`${settings.contentStorageUrl}${BACKGROUND_PATH}`} alt="" />
      <NavBar3D
        title="文字建模"
        backgroundColor="transparent"
        className={styles.navBar}
        leading={
          <button
            type="button"
            className={styles.back}
            aria-label="返回"
            onClick={() => {
              work.loading.dismiss();
              navigator.pop(fields.openNewChat);
            }}
          >
            <BackArrowIcon />
          </button>
        }
        actions={
          <button
            type="button"
            className={styles.records}
            onClick={() =>
              work.command('records', () => {
                ToolsAnalytics.clickEventCommonData('MGRecord', '模型生成记录');
                return BaseConfig.jumpModelGenerateRecord();
              })
            }
          >
            生成记录
          </button>
        }
      />
      <div className={styles.body} data-testid="chat-body">
        {successModels.length > 0 && <TextModelingTopTip successModels={successModels} />}
        {showInput ? (
          <TextModelingRecommend />
        ) : (
          promptText !== '' && (
            <div className={styles.conversation}>
              <UserMessageBubble
                ref={userBubbleRef}
                promptText={promptText}
                avatarUrl={avatarUrl}
                expanded={isPromptExpanded}
                onToggle={() => setIsPromptExpanded((v) => !v)}
              />
              {messages.map((message, index) => (
                <AIMessage key={index} message={message} actions={actions} />
              ))}
            </div>
          )
        )}
      </div>
      {showInput ? (
        <PromptInput
          inputRef={inputRef}
          value={inputText}
          canSend={canSend}
          composing={composing}
          onChange={setInput}
          onSend={() => {
            ToolsAnalytics.clickEventCommonData('TextModelGeneratesClick', '文字建模生成点击');
            work.command('create', createTextModeling);
          }}
        />
      ) : (
        messages.length > 0 && (
          <div className={styles.bottomArea}>
            {showRecommendBar && (
              <RecommendModelsBar
                models={recommendModels}
                collapsed={isRecommendBarCollapsed}
                onCollapse={() => setIsRecommendBarCollapsed(true)}
                onExpand={() => setIsRecommendBarCollapsed(false)}
              />
            )}
            <button
              type="button"
              className={lastButton.enabled ? styles.newChat : `${styles.newChat} ${styles.newChatDisabled}`}
              aria-disabled={!lastButton.enabled}
              onClick={() => {
                if (lastButton.enabled) openNewChatPage({ openNewChat: true });
              }}
            >
              {lastButton.enabled && <NewChatIcon />}
              {lastButton.text}
            </button>
            <div style={{ height: getBottomSafeAreaHeight() }} />
          </div>
        )
      )}
    </div>
  );
}

function PromptInput({
  inputRef,
  value,
  canSend,
  composing,
  onChange,
  onSend,
}: {
  inputRef: RefObject<HTMLTextAreaElement>;
  value: string;
  canSend: boolean;
  composing: MutableRefObject<boolean>;
  onChange: (text: string) => void;
  onSend: () => void;
}) {
  // Grows with its lines from 48 to 68, then scrolls. An empty field is one line high: reading its
  // scrollHeight then would only force a layout of the whole page before its first paint.
  useLayoutEffect(() => {
    const area = inputRef.current;
    if (!area) return;
    area.style.height = `${INPUT_MIN_HEIGHT}px`;
    if (value === '') return;
    area.style.height = `${Math.min(INPUT_MAX_HEIGHT, Math.max(INPUT_MIN_HEIGHT, area.scrollHeight))}px`;
  }, [value, inputRef]);

  const change = (event: ChangeEvent<HTMLTextAreaElement>) => {
    // Text still being composed counts once it is committed.
    const text = event.target.value;
    onChange(composing.current ? text : clampPrompt(text));
  };
  const compositionEnd = (event: CompositionEvent<HTMLTextAreaElement>) => {
    composing.current = false;
    onChange(clampPrompt(event.currentTarget.value));
  };
  const keyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // The keyboard's action key only closes the keyboard.
    if (event.key === 'Enter' && !event.shiftKey && !composing.current) {
      event.preventDefault();
      event.currentTarget.blur();
    }
  };

  return (
    <div className={styles.inputArea} data-testid="prompt-input">
      <div className={styles.inputHeader}>
        <PromptIcon className={styles.inputHeaderIcon} />
        <span className={styles.inputTitle}>通过文字建模</span>
        <span className={styles.inputHint}>(推荐使用模型库打印,打印质量更好)</span>
      </div>
      <div className={styles.inputRow}>
        <textarea
          ref={inputRef}
          className={styles.input}
          value={value}
          placeholder="请输入您要生成的模型文案"
          enterKeyHint="done"
          rows={1}
          onChange={change}
          onCompositionStart={() => (composing.current = true)}
          onCompositionEnd={compositionEnd}
          onKeyDown={keyDown}
        />
        <button
          type="button"
          className={canSend ? styles.send : `${styles.send} ${styles.sendInactive}`}
          aria-label="发送"
          onClick={onSend}
        >
          <SendIcon />
        </button>
      </div>
      <div style={{ height: getBottomSafeAreaHeight() }} />
    </div>
  );
}
