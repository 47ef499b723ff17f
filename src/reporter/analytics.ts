// Analytics events: each one JSON text handed to the host with "eventReportAll"; the host passes it on.
import { formatLog } from '../utils/formatLog';
import { MyMethodChannel } from '../host/methodChannel';
import { currentPageMeta } from './currentPageMeta';

/** A model or course inside an event; callers may add members before sending. */
export type EventContent = Record<string, unknown>;

export type GeneralEventCode = 'AV' | 'AEC' | 'AEP';

export type ContentEventCode = 'CV' | 'CS' | 'CC' | 'CED' | 'CPN' | 'CPC' | 'CDN' | 'CSH' | 'CFA';

const generalEventNames: Readonly<Record<GeneralEventCode, string>> = {
  AV: '页面浏览',
  AEC: '元素点击',
  AEP: '离开页面',
};

const contentEventNames: Readonly<Record<ContentEventCode, string>> = {
  CV: '浏览内容详情',
  CS: '内容曝光',
  CC: '点击内容',
  CED: '离开内容详情页',
  CPN: '点击立即打印',
  CPC: '点击确认打印',
  CDN: '下载',
  CSH: '分享',
  CFA: '收藏',
};

function isContentEventCode(code: string): code is ContentEventCode {
  return Object.prototype.hasOwnProperty.call(contentEventNames, code);
}

function generalEventName(code: string): string {
  return Object.prototype.hasOwnProperty.call(generalEventNames, code)
    ? generalEventNames[code as GeneralEventCode]
    : '';
}

// JSON.stringify would quietly turn NaN into null or drop a function; such an event is not sent at all.
function strictValue(_key: string, value: unknown): unknown {
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new TypeError(`JSON cannot express the number ${String(value)}`);
  }
  if (typeof value === 'function' || typeof value === 'symbol') {
    throw new TypeError(`JSON cannot express a ${typeof value}`);
  }
  return value;
}

/** The compact JSON text of one event, members in their fixed order; "extAttr" only for general events. */
export function analyticsEventText(
  type: string,
  eventName: string,
  extAttr: Record<string, unknown> | undefined,
  conts: unknown[],
): string {
  const event =
    extAttr === undefined
      ? { type, eventName, time: Date.now(), conts }
      : { type, eventName, time: Date.now(), extAttr, conts };
  return JSON.stringify(event, strictValue);
}

function send(text: string): void {
  // The bridge never fails its caller; nobody waits for the host.
  void MyMethodChannel.eventReportAll(text);
}

export const ToolsAnalytics = {
  /** A general event ("AV", "AEC", "AEP"); every failure is swallowed silently. */
  eventCommonData(attributes: Record<string, unknown>, code: string, content?: EventContent | null): void {
    try {
      const conts = content === undefined || content === null ? [] : [content];
      send(analyticsEventText(code, generalEventName(code), attributes, conts));
    } catch {
      // Analytics must never disturb the page.
    }
  },

  /** An element click; page and title default to the page shown last, else JSON null. */
  clickEventCommonData(
    ele: string,
    eleTitle: string,
    page?: string | null,
    pageTitle?: string | null,
    aecExtraData?: string | null,
    content?: EventContent | null,
  ): void {
    try {
      const attributes: Record<string, unknown> = {
        page: page ?? currentPageMeta?.page ?? null,
        pageTitle: pageTitle ?? currentPageMeta?.pageTitle ?? null,
        ele,
        eleTitle,
      };
      if (aecExtraData !== undefined && aecExtraData !== null) attributes.aecExtraData = aecExtraData;
      ToolsAnalytics.eventCommonData(attributes, 'AEC', content);
    } catch {
      // Analytics must never disturb the page.
    }
  },

  /** A content event; a code outside the table sends nothing. Callers do not await it. */
  async eventReportSingleContentData(content: EventContent | null | undefined, type: string): Promise<void> {
    if (!isContentEventCode(type)) return;
    try {
      send(analyticsEventText(type, contentEventNames[type], undefined, [content ?? null]));
    } catch (error) {
      formatLog().e('eventReportSingleContentData', error);
    }
  },
};
