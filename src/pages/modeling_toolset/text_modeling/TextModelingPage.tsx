// "/textModeling": a chat in which the user writes one prompt, the gateway paints a picture from it as a
// generation task, and the user turns the picture into a model (followed by "/textModelingProgress") or
// asks for another. The task is asked for once a second on one poll chain; a retry, a resume or a create
// replaces the chain, so answers of an older chain never reach the messages. A task a retry leaves behind
// while it still runs is asked once more, and its message shows that answer.
import { useEffect, useRef, useState } from 'react';
import { BaseConfig } from '../../../host/baseConfig';
import { Api2Gateway } from '../../../http/gateway/api2Gateway';
import { gatewayErrorString } from '../../../http/gateway/gatewayError';
import { useBackHandler, useNavigator, useRouteArguments } from '../../../platform/container/hooks';
import { usePage } from '../../../platform/container/pageContext';
import { usePageWork } from '../../../platform/container/pageWork';
import { debugLog, errorText } from '../../../platform/log';
import { usePollChain, type PollOutcome, type PollVerdict } from '../../../platform/pollChain';
import { settings } from '../../../platform/settings';
import { useSyncedState } from '../../../platform/useSyncedState';
import { readList, readMap, readText, type JsonMap } from '../../../utils/json';
import { MyMethodChannel } from '../../../host/methodChannel';
import { ToolsAnalytics } from '../../../reporter/analytics';
import { IKnowDialog } from '../../../widgets/iKnowDialog';
import { ModelRepeatGeneratedDialog } from '../../../widgets/modelRepeatGeneratedDialog';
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
import { showConfirmDialog } from '../modelingDialogs';
import { ChatConversation, type MessageActions } from './components/ChatMessages';
import { openTextModelingPreview } from './components/TextModelingPreview';
import { currentTaskWithRecommendations, recommendationsFor } from './chatRequests';
import { ChatBottomArea, ChatNavBar } from './components/ChatFrame';
import { PromptInput } from './components/PromptInput';
import { TextModelingGuidePage } from './components/TextModelingGuidePage';
import { TextModelingRecommend } from './components/TextModelingRecommendWidget';
import { TextModelingTopTip } from './components/TextModelingTopTip';
import {
  applyPollAnswer,
  clampPrompt,
  markRetried,
  markStopped,
  newChatButton,
  readChatArguments,
  readRecentSuccessModel,
  withSupersededAnswer,
  type RecentSuccessModel,
} from './textModelingChat';
import styles from './TextModelingPage.module.css';

export const CHAT_POLL_MS = 1000;
export const GUIDE_STORE_KEY = 'nimbus_show_text_modeling_guide';
const BACKGROUND_PATH = '/qmz/app/3d/nimbus/modeling/ic_modeling_text_bg.png';

/**
 * The page has two faces, switched by showInput: the prompt input with recommendations, or the
 * conversation about promptText. Opening either looks for a task to resume or, for a new chat,
 * goes straight to the input. A create, a resumed chat and a retry all meet in startPolling, and
 * from then on the poll answers update the messages.
 */
export function TextModelingPage() {
  const work = usePageWork();
  const navigator = useNavigator();
  const page = usePage();

  // The third element reads the current value. Callbacks that go on after an await use it, because
  // the variable of their own render may be out of date by then.
  const [inputText, setInput, readInput] = useSyncedState('');
  const [promptText, setPromptText, readPrompt] = useSyncedState('');
  const [messages, setMessages, readMessages] = useSyncedState<readonly GenerationTask[]>([]);
  const [avatarUrl, setAvatarUrl] = useState('');
  const [showInput, setShowInput] = useState(false);
  const [isPromptExpanded, setIsPromptExpanded] = useState(false);
  const [successModels, setSuccessModels] = useState<readonly RecentSuccessModel[]>([]);
  const [recommendModels, setRecommendModels] = useState<readonly JsonMap[]>([]);
  const [showRecommendBar, setShowRecommendBar] = useState(false);
  const [isRecommendBarCollapsed, setIsRecommendBarCollapsed] = useState(false);
  /** The serial the running chain asks for. */
  const pollSn = useRef('');
  // Raised by a retry and handed to applyPollAnswer with the next answer that holds a task; the
  // value that comes back replaces it, so that function decides when it falls.
  const appendNextResult = useRef(false);
  /** A create started: the opening's resume no longer applies. */
  const created = useRef(false);
  // A ref because the opening callback sets it and reads it again in the same run, where a state
  // would still show its old value. On leaving it also becomes the page's result.
  const openNewChat = useRef(false);
  // Created once through the initializer, so what it remembers about shown messages survives
  // redraws.
  const [notice] = useState(() => new RepeatedNotice());
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const composing = useRef(false);
  const [focusInput, setFocusInput] = useState(false);
  // Effects run after the input has been put on the page, so the ref is filled by then. The flag
  // is lowered again so that setting it later triggers another focus.
  useEffect(() => {
    if (!focusInput) return;
    inputRef.current?.focus();
    setFocusInput(false);
  }, [focusInput]);

  // ---- polling ----
  const chain = usePollChain<JsonMap>({
    periodMs: CHAT_POLL_MS,
    // The serial is read from the ref at the moment of asking, so changing the ref redirects the
    // polling.
    fetch: () => Api2Gateway.queryTextModelingResult(pollSn.current),
    // The arrow defers the lookup: onPollOutcome is declared further down, and naming it directly
    // here would throw on render.
    onOutcome: (outcome) => onPollOutcome(outcome),
  });

  // The serial is stored before the chain starts, so its first request already asks for the new
  // task.
  const startPolling = (sn: string) => {
    pollSn.current = sn;
    chain.startAfterPeriod();
  };

  // Turns one answer into the chain's next move. A failed request normally continues, so a short
  // network fault does not end the chat's updates; an answer with a task decides by its status.
  const onPollOutcome = (outcome: PollOutcome<JsonMap>): PollVerdict => {
    if (!outcome.ok) {
      debugLog('查询文字建模结果失败: ', gatewayErrorString(outcome.error));
      // Asking on would only fail again: the chain waits for the user's return from signing in.
      return needsSignIn(outcome.error) ? 'pause' : 'continue';
    }
    const task = readMap(outcome.value, 'data');
    if (!task) {
      // An answer without a task is no end either: its message is shown if the notice lets it
      // through, and the chain asks again.
      const message = envelopeMessage(outcome.value);
      if (message !== '' && notice.shouldShow(message)) work.toast.show(message);
      return 'continue';
    }
    // A real task ends a run of bad answers, so a message that comes after it counts as new.
    notice.reset();
    const applied = applyPollAnswer(readMessages(), task, appendNextResult.current);
    appendNextResult.current = applied.appendNextResult;
    setMessages(applied.messages);
    return chatKeepsPolling(taskStatus(task)) ? 'continue' : 'stop';
  };

  /** A task the chain no longer follows is asked once, so its message shows where it stands. */
  const askSupersededOnce = async (sn: string) => {
    try {
      const answer = await work.run(() => Api2Gateway.queryTextModelingResult(sn));
      const task = readMap(answer, 'data');
      // The messages are read after the await, since the new chain may have changed them
      // meanwhile. Neither pollSn nor the chain is touched, so this extra look cannot disturb the
      // polling.
      if (task) setMessages(withSupersededAnswer(readMessages(), sn, task));
    } catch (error) {
      debugLog('查询文字建模结果失败: ', gatewayErrorString(error));
    }
  };

  // ---- notices ----
  const handlerModelingFailed = (error: unknown) => {
    // This local notice is the kind and text of the failure and hides the page's RepeatedNotice of
    // the same name.
    const notice = modelingFailureNotice(error);
    if (notice.kind === 'repeatGenerated')
      void ModelRepeatGeneratedDialog.show(() => void BaseConfig.jumpModelGenerateRecord());
    else void IKnowDialog.show(notice.message);
  };

  // ---- opening ----
  const checkShowGuide = async () => {
    const answer = await work.run(() => MyMethodChannel.getStringStore(GUIDE_STORE_KEY));
    // The guide shows for "" or "true"; the "false" stored below makes a later opening return
    // here.
    if (answer !== '' && answer !== 'true') return;
    void TextModelingGuidePage.show();
    void MyMethodChannel.putStore({ key: GUIDE_STORE_KEY, value: 'false' });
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
      // With an empty list the state stays empty, and the tip above the chat is not drawn.
      if (list.length > 0) setSuccessModels(list.map(readRecentSuccessModel));
    } catch (error) {
      debugLog('查询文字建模最后一次成功模型失败: ', gatewayErrorString(error));
    }
  };

  const navigateToGenerateProgress = (sn: string) =>
    navigator.push('/textModelingProgress', { sn, modelingType: 'textModeling' });

  // Looks for a task that was already under way and resumes it. A failure is only logged, because
  // the user can still write a new prompt.
  const queryCurrentTextModeling = async () => {
    try {
      const { task, recommended } = await work.run(
        () => currentTaskWithRecommendations(() => created.current),
        { loading: true },
      );
      // Checked again after the wait: if the user has sent a prompt meanwhile, resuming would
      // point the chain back at the old task.
      if (task && !created.current) resume(task, recommended);
    } catch (error) {
      debugLog('查询当前文字建模失败: ', gatewayErrorString(error));
    }
    // Reached after success and failure alike. With nothing resumed the input appears; it also
    // does when the task went to the progress page, so it is there on the way back.
    if (readMessages().length === 0) setShowInput(true);
  };

  /** The prompt becomes the chat's question and its task is followed. */
  const enterChat = (text: string, recommended: JsonMap[] | undefined, sn: string) => {
    // The order of these updates does not matter to the screen, but all of them belong to one
    // switch: the text moves from the input to the question, the input closes and polling begins.
    // Missing or empty recommendations hide the bar.
    setPromptText(text);
    setShowRecommendBar((recommended ?? []).length > 0);
    setInput('');
    setShowInput(false);
    startPolling(sn);
  };

  const resume = (task: GenerationTask, recommended: JsonMap[] | undefined) => {
    if (recommended) setRecommendModels(recommended);
    const decision = resumeDecision(task);
    // A task at this stage has its own page, so the chat adds no message and starts no polling for
    // it.
    if (decision === 'progress') {
      void navigateToGenerateProgress(taskSn(task));
      return;
    }
    if (decision !== 'chat') return;
    // The task is shown as a message at once, without waiting for the first poll answer.
    setMessages([...readMessages(), { ...task, retry: false }]);
    enterChat(readText(task, 'text', ''), recommended, taskSn(task));
  };

  // Runs the opening: the arguments are applied first, since they decide whether a running task is
  // looked for. The reader gives back what it could read next to its error, so usable arguments
  // count even when another one is wrong.
  useRouteArguments((args) => {
    void checkShowGuide();
    const { read, error } = readChatArguments(args);
    if (read.modelDescription !== undefined) {
      setPromptText(read.modelDescription);
      // The input gets the clamped text, while promptText keeps the full one.
      setInput(clampPrompt(read.modelDescription));
    }
    // The input opens when the argument is present, even as false. With false the running task is
    // still looked for below, and resuming it into the chat closes the input again.
    if (read.openNewChat !== undefined) {
      openNewChat.current = read.openNewChat;
      setShowInput(true);
    }
    if (error) debugLog('TextModelingPage==', errorText(error));
    // The input is drawn by this state change; it takes the focus once it is there.
    if (openNewChat.current) setFocusInput(true);
    void getAvatar();
    void queryLastSuccessModels();
    if (!openNewChat.current) void queryCurrentTextModeling();
  });

  // ---- create ----
  const createTextModeling = async () => {
    const text = readInput();
    if (text === '') return;
    // Set before the first await, so a resume still waiting for its answer is dropped. The
    // constant "created" inside the try is the gateway's answer and hides this ref there.
    created.current = true;
    // The former recommendations are cleared right away, so they are not shown next to the new
    // prompt.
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
      // The answer's data is the new task's serial. Without it the method stops before enterChat,
      // so the input stays open with its text and can be sent again.
      const sn = readText(created, 'data');
      if (sn === undefined) {
        const message = envelopeMessage(created);
        if (message !== '') work.toast.show(message);
        return;
      }
      // Reached only with a serial; this call is what empties the input, so a failed create loses
      // no text.
      enterChat(text, recommended, sn);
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
      // Without a new serial nothing has been changed yet, so the present chain goes on as before.
      if (next === undefined) {
        const message = envelopeMessage(answer);
        if (message !== '') work.toast.show(message);
        return;
      }
      // The one chain moves to the new task; a task it still followed gets one last look.
      const superseded = chain.isRunning && pollSn.current !== next ? pollSn.current : '';
      appendNextResult.current = true;
      setMessages(markRetried(readMessages()));
      // This overwrites pollSn, which is why the superseded serial is taken before it.
      startPolling(next);
      if (superseded !== '') void askSupersededOnce(superseded);
    } catch (error) {
      debugLog('重试文字建模失败: ', gatewayErrorString(error));
      handlerModelingFailed(error);
    }
  };

  // Asks the gateway to turn the picture into a model and opens the progress page once it has
  // accepted. A rejected picture is refused before any request.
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
      // Leaving here keeps a refused request from opening the progress page.
      return;
    }
    void navigateToGenerateProgress(sn);
  };

  const stopTextModeling = async (sn: string) => {
    try {
      await work.run(() => Api2Gateway.stopTextModeling(sn));
      work.toast.show('停止生成成功');
      // The chain may be following a newer task than the one stopped, and that one must go on
      // being asked. The check comes after the await because a retry can move the chain in the
      // meantime.
      if (pollSn.current === sn) chain.stop();
      // Marked by serial without waiting for a poll answer, as the chain may have just been
      // stopped. A failed stop skips this, so the message does not claim to be stopped.
      setMessages(markStopped(readMessages(), sn));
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
      // Waits until the new chat closes; the back handler and the back button of a new chat both
      // give true as its result.
      const result = await work.guard(navigator.push('/textModeling', args));
      // Leaving a new chat also closes the chat that opened it, without a result.
      if (result === true) navigator.pop();
    });

  // False leaves the back action to its normal course. A new chat pops itself with true, so that
  // its opener closes as well, and reports the action as handled.
  useBackHandler(() => {
    if (!openNewChat.current) return false;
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
    // The prompt is read at the time of the click and goes to a new chat for editing; this
    // conversation keeps its own.
    editPrompt: () => openNewChatPage({ modelDescription: readPrompt(), openNewChat: true }),
    // Serial and picture check are taken from the tapped message, so the preview acts on that task
    // even if polling changes the list. Generating from here uses the same command key as the
    // message's own button.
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

  // Until the opening has found a task or opened the input, both showInput and promptText can be
  // empty, and then neither the conversation nor the input is drawn. The bottom area waits for a
  // first message.
  return (
    <div className={styles.page}>
      <img className={styles.background} src={`${settings.contentStorageUrl}${BACKGROUND_PATH}`} alt="" />
      <ChatNavBar
        onBack={() => {
          // The indicator is dismissed first, so leaving during a request does not carry it over
          // to the page below.
          work.loading.dismiss();
          // Gives the same result as the back handler: true from a new chat, false from an
          // ordinary one, which leaves the opener in place.
          navigator.pop(openNewChat.current);
        }}
        onRecords={() =>
          work.command('records', () => {
            ToolsAnalytics.clickEventCommonData('MGRecord', '模型生成记录');
            return BaseConfig.jumpModelGenerateRecord();
          })
        }
      />
      <div className={styles.body} data-testid="chat-body">
        {successModels.length > 0 && <TextModelingTopTip successModels={successModels} />}
        {showInput ? (
          <TextModelingRecommend />
        ) : (
          promptText !== '' && (
            <ChatConversation
              promptText={promptText}
              avatarUrl={avatarUrl}
              expanded={isPromptExpanded}
              onToggle={() => setIsPromptExpanded((v) => !v)}
              messages={messages}
              actions={actions}
            />
          )
        )}
      </div>
      {showInput ? (
        <PromptInput
          inputRef={inputRef}
          value={inputText}
          canSend={inputText.length > 0}
          composing={composing}
          onChange={setInput}
          onSend={() => {
            // The click is reported before the command runs, so it is counted whether or not the
            // create succeeds.
            ToolsAnalytics.clickEventCommonData('TextModelGeneratesClick', '文字建模生成点击');
            work.command('create', createTextModeling);
          }}
        />
      ) : (
        messages.length > 0 && (
          <ChatBottomArea
            recommendModels={showRecommendBar ? recommendModels : undefined}
            recommendCollapsed={isRecommendBarCollapsed}
            onCollapse={setIsRecommendBarCollapsed}
            newChat={newChatButton(messages)}
            onNewChat={() => openNewChatPage({ openNewChat: true })}
          />
        )
      )}
    </div>
  );
}
