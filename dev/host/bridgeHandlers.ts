// What the dev host does for each method, as a native host would: the reply and what the user would see.
import { decodeNativeAction, expandJsonTexts, isRecord, parseJsonContainer, pngDataUrl } from './decode';
import {
  appBaseInfoAnswer,
  authTokenAnswer,
  previousPageAnswer,
  userInfoAnswer,
  type HostSettings,
} from './hostSettings';
import type { KeyValueStore } from './kvStore';
import type { HostError } from './protocol';

export type Outcome =
  | { kind: 'result'; value: unknown; after?: () => void }
  | { kind: 'error'; error: HostError }
  | { kind: 'none' };

export type ReactionKind =
  'nativePage' | 'goBack' | 'share' | 'album' | 'copy' | 'notify' | 'hostPage' | 'closed';

export interface ReactionInput {
  kind: ReactionKind;
  title: string;
  detail?: unknown;
  /** A data: address of a picture to show with the reaction. */
  image?: string;
}

export interface HandlerContext {
  settings(): HostSettings;
  store: KeyValueStore;
  react(reaction: ReactionInput): void;
  /** Resolves with the picked picture as a data: address, or "" when the developer cancels. */
  pickPicture(): Promise<string>;
  /** Takes the developer's next container result (once) and clears it. */
  takeContainerResult(): { ok: true; value: unknown } | { ok: false; error: string };
  closeContainer(): void;
  /** Shows one of the host's own pages over the module until the developer closes it. */
  showNativePage(path: string, params: unknown): void;
}

export type Handler = (ctx: HandlerContext, args: unknown) => Outcome | Promise<Outcome>;

const done: Outcome = { kind: 'result', value: null };

function result(value: unknown): Outcome {
  return { kind: 'result', value };
}

function invalid(message: string): Outcome {
  return { kind: 'error', error: { code: 'invalidArguments', message } };
}

function share(title: string): Handler {
  return (ctx, args) => {
    ctx.react({ kind: 'share', title, detail: expandJsonTexts(args) });
    return done;
  };
}

function notify(title: string): Handler {
  return (ctx, args) => {
    ctx.react({ kind: 'notify', title, detail: args === null ? undefined : expandJsonTexts(args) });
    return done;
  };
}

const quiet: Handler = () => done;

export const bridgeHandlers: Readonly<Record<string, Handler>> = {
  goToNativePage(ctx, args) {
    const action = isRecord(args) && typeof args.action === 'string' ? args.action : undefined;
    if (action === undefined) return invalid('goToNativePage expects {"action": text}');
    const view = decodeNativeAction(action);
    const params = view.params ?? view.rawParams;
    ctx.react({ kind: 'nativePage', title: `native page ${view.path}`, detail: params });
    // The host's page covers the module once the reply is on its way.
    return { kind: 'result', value: null, after: () => ctx.showNativePage(view.path, params) };
  },
  goBackNative(ctx, args) {
    ctx.react({
      kind: 'goBack',
      title: 'module asked to go back',
      detail: isRecord(args) ? args.params : args,
    });
    return done;
  },
  putStore(ctx, args) {
    if (!isRecord(args) || typeof args.key !== 'string' || typeof args.value !== 'string') {
      return invalid('putStore expects {"key": text, "value": text}');
    }
    ctx.store.set(args.key, args.value);
    return done;
  },
  getString(ctx, args) {
    if (typeof args !== 'string') return invalid('getString expects the key text');
    return result(ctx.store.get(args) ?? null);
  },
  saveImage2Album(ctx, args) {
    ctx.react({ kind: 'album', title: 'picture saved to the album', detail: args });
    return done;
  },
  copyText(ctx, args) {
    const request = typeof args === 'string' ? parseJsonContainer(args) : undefined;
    const text = isRecord(request) && typeof request.textStr === 'string' ? request.textStr : undefined;
    ctx.react({ kind: 'copy', title: 'text copied', detail: text ?? args });
    // The real clipboard is a convenience: a refusal (no focus, no permission) changes nothing.
    if (text !== undefined) navigator.clipboard?.writeText(text).catch(() => undefined);
    return done;
  },
  withInvitePrintShare: share('share invitation card'),
  withModelShare: share('share model'),
  modelSeriesShare: share('share model series'),
  withDeviceShare: share('share printer'),
  printSuccessShare(ctx, args) {
    const image = isRecord(args) ? pngDataUrl(args.bytes) : undefined;
    ctx.react({
      kind: 'share',
      title: 'share print report',
      detail: expandJsonTexts(isRecord(args) ? { contentData: args.contentData } : args),
      ...(image ? { image } : {}),
    });
    return done;
  },
  withCourseShare: share('share course'),
  coursePdfShare: share('share course PDF'),
  notifyRefreshDevice: notify('refresh printers'),
  notifyModelGenerating: notify('model generation started'),
  notifyCollectionResult: notify('collection pick'),
  eventReportAll: quiet,
  getAuthToken: (ctx) => result(authTokenAnswer(ctx.settings())),
  getAppBaseInfo: (ctx) => result(appBaseInfoAnswer(ctx.settings())),
  getUserInfo: (ctx) => result(userInfoAnswer(ctx.settings())),
  getNativePreviousPage: (ctx) => result(previousPageAnswer(ctx.settings())),
  async withSelectImage(ctx) {
    return result(await ctx.pickPicture());
  },
  appStoreScore: (ctx) => result(ctx.settings().appStoreScore),
  logcat: quiet,
  log: quiet,
};

export const containerHandlers: Readonly<Record<string, Handler>> = {
  openNativePage(ctx, args) {
    const name = isRecord(args) && typeof args.name === 'string' ? args.name : undefined;
    if (name === undefined) return invalid('openNativePage expects {"name": text, "arguments": map}');
    const next = ctx.takeContainerResult();
    if (!next.ok) return { kind: 'error', error: { code: 'invalidResult', message: next.error } };
    ctx.react({
      kind: 'hostPage',
      title: `host page ${name}`,
      detail: { arguments: expandJsonTexts(isRecord(args) ? args.arguments : null), result: next.value },
    });
    return result(next.value);
  },
  close(ctx, args) {
    ctx.react({ kind: 'closed', title: 'container closed', detail: isRecord(args) ? args.result : args });
    // Closed only once the reply is on its way, like a host that answers and then dismisses the view.
    return { kind: 'result', value: null, after: () => ctx.closeContainer() };
  },
};
