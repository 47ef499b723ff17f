// The 3D G-code view: the viewer page in a sandboxed iframe of its own origin, spoken to by messages.
// Started once per page, at the first answer with a G-code address.
import { useCallback, useEffect, useRef, useState } from 'react';
import { BaseConfig } from '../../host/baseConfig';
import type { PageWork } from '../../platform/container/pageWork';
import { raiseUncaught, reportHandled } from '../../platform/errors';
import { debugLog } from '../../platform/log';
import type { WorkInfoState } from './deviceWorkInfo';
import {
  allowedViewerOrigin,
  answerArgument,
  answerMessage,
  progressMessage,
  readViewerRequest,
  viewerAddress,
} from './gcodeViewer';

export interface ViewerFrame {
  readonly url: string;
  readonly origin: string;
}

export interface GcodeViewer {
  /** Set once the view exists; the top region then shows the iframe, loaded or not. */
  readonly frame: ViewerFrame | null;
  /** Starts the view (once per page, also when a later step fails). */
  init(): Promise<void>;
  /** Pushes the progress, only once the viewer page has finished loading. */
  sendProgress(progress: number): void;
  readonly frameRef: (element: HTMLIFrameElement | null) => void;
  readonly onLoad: () => void;
  readonly onError: (event: unknown) => void;
}

export function useGcodeViewer(
  work: Pick<PageWork, 'guard' | 'alive'>,
  currentState: () => WorkInfoState,
): GcodeViewer {
  const initialized = useRef(false);
  const loaded = useRef(false);
  const element = useRef<HTMLIFrameElement | null>(null);
  const [frame, setFrame] = useState<ViewerFrame | null>(null);
  const current = useRef<ViewerFrame | null>(null);
  const stateOf = useRef(currentState);
  stateOf.current = currentState;

  const init = useCallback(async () => {
    if (initialized.current || stateOf.current().gcodeUrl === '') return;
    initialized.current = true;
    let base: string;
    try {
      // Nothing more happens once the page left.
      base = await work.guard(BaseConfig.getThreeUrl());
    } catch (error) {
      // No view for the rest of the page's life: the model picture stays.
      reportHandled(error);
      return;
    }
    const url = viewerAddress(base);
    const origin = allowedViewerOrigin(url, import.meta.env.DEV);
    if (origin === undefined) {
      debugLog('WebView地址不安全，不加载: ', url);
      return;
    }
    // A new frame starts loading: pushes wait for its load event.
    loaded.current = false;
    current.current = { url, origin };
    setFrame(current.current);
  }, [work]);

  useEffect(() => {
    if (!frame) return;
    const onMessage = (event: MessageEvent) => {
      const target = element.current?.contentWindow;
      // Only the viewer's own frame, from the viewer address's origin, may ask anything.
      if (!target || event.source !== target || event.origin !== frame.origin) return;
      // A page that left (or whose container closed) answers nothing more.
      if (!work.alive()) return;
      let argument: string | undefined;
      let callback: string;
      try {
        const request = readViewerRequest(event.data);
        callback = request.callback;
        argument = answerArgument(request, stateOf.current());
      } catch (error) {
        raiseUncaught(error);
        return;
      }
      if (argument !== undefined) target.postMessage(answerMessage(callback, argument), frame.origin);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [frame, work]);

  const sendProgress = useCallback((progress: number) => {
    const target = element.current?.contentWindow;
    const shown = current.current;
    if (!shown || !target || !loaded.current) return;
    target.postMessage(progressMessage(progress), shown.origin);
  }, []);

  const frameRef = useCallback((node: HTMLIFrameElement | null) => {
    element.current = node;
  }, []);
  const onLoad = useCallback(() => {
    loaded.current = true;
  }, []);
  const onError = useCallback((event: unknown) => {
    debugLog('WebView加载资源失败: ', event);
  }, []);

  return { frame, init, sendProgress, frameRef, onLoad, onError };
}
