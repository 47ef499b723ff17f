// The values the dev host answers with, as the panel edits them, and the answers built from them.
import { SIM_TOKEN } from '../gateway/world';
import { devViewerBase } from '../viewer/address';

export const PRINTER_CHOICES = ['TK8P', 'TK8W', 'MR3', 'none', 'other'] as const;
export type PrinterChoice = (typeof PRINTER_CHOICES)[number];

export const ROLE_CHOICES = ['admin', 'user', 'invite', 'none'] as const;
export type RoleChoice = (typeof ROLE_CHOICES)[number];

/** map: answered as a map; text: as the JSON text of the map; none: nothing; raw: the raw text as it stands. */
export const PREVIOUS_PAGE_MODES = ['map', 'text', 'none', 'raw'] as const;
export type PreviousPageMode = (typeof PREVIOUS_PAGE_MODES)[number];

export interface BaseInfo {
  appName: string;
  platform: string;
  env: string;
  middlePlatformUrl: string;
  bizCode: string;
  webUrl: string;
  threeUrl: string;
}

export const BASE_INFO_KEYS: readonly (keyof BaseInfo)[] = [
  'appName',
  'platform',
  'env',
  'middlePlatformUrl',
  'bizCode',
  'webUrl',
  'threeUrl',
];

export interface HostSettings {
  /** An empty token is answered as nothing. */
  token: string;
  noBaseInfo: boolean;
  baseInfo: BaseInfo;
  printer: PrinterChoice;
  /** The printer code sent when `printer` is "other". */
  otherPrinter: string;
  role: RoleChoice;
  previousPageMode: PreviousPageMode;
  prePage: string;
  prePageTitle: string;
  previousPageRaw: string;
  appStoreScore: 'true' | 'false';
  /** JSON text of the result of the next host page the module opens; empty means null. Used once. */
  nextContainerResult: string;
}

export function defaultSettings(origin: string): HostSettings {
  return {
    token: SIM_TOKEN,
    noBaseInfo: false,
    baseInfo: {
      appName: 'marigold',
      platform: 'android',
      env: 'dev',
      middlePlatformUrl: `${origin}/sim-gateway`,
      bizCode: 'QVN',
      webUrl: `${origin}/sim-web/`,
      threeUrl: devViewerBase(origin),
    },
    printer: 'TK8P',
    otherPrinter: 'TK9X',
    role: 'admin',
    previousPageMode: 'map',
    prePage: 'Home',
    prePageTitle: '首页',
    previousPageRaw: '{not json',
    appStoreScore: 'false',
    nextContainerResult: '',
  };
}

export function authTokenAnswer(s: HostSettings): string | null {
  return s.token === '' ? null : s.token;
}

export function appBaseInfoAnswer(s: HostSettings): BaseInfo | null {
  return s.noBaseInfo ? null : { ...s.baseInfo };
}

export function userInfoAnswer(s: HostSettings): { deviceType?: string; userIdentity?: string } {
  const answer: { deviceType?: string; userIdentity?: string } = {};
  if (s.printer === 'other') answer.deviceType = s.otherPrinter;
  else if (s.printer !== 'none') answer.deviceType = s.printer;
  if (s.role !== 'none') answer.userIdentity = s.role;
  return answer;
}

export function previousPageAnswer(s: HostSettings): unknown {
  const page = { prePage: s.prePage, prePageTitle: s.prePageTitle };
  switch (s.previousPageMode) {
    case 'map':
      return page;
    case 'text':
      return JSON.stringify(page);
    case 'none':
      return null;
    case 'raw':
      return s.previousPageRaw;
  }
}

/** The JSON of the next container result, or an error text; empty text means null. */
export function parseContainerResult(
  text: string,
): { ok: true; value: unknown } | { ok: false; error: string } {
  if (text.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}
