// The three seal fonts: downloaded once, cached in the documents directory, registered with the text
// engine under their codes, so a style names the code as its font family.
import { createHttpClient, type HttpClient } from '../../http/httpClient';
import { documentFiles as defaultFiles, type DocumentFiles } from '../../platform/documentFiles';
import { registerFontBytes } from '../../platform/fonts';
import { debugLog, errorText } from '../../platform/log';
import { settings } from '../../platform/settings';

export const FONT_CODES = ['URL_FONT_TTF_11', 'URL_FONT_TTF_1', 'URL_FONT_TTF_2'] as const;
export type FontCode = (typeof FONT_CODES)[number];
export const ZHUAN_TI_CODE: FontCode = 'URL_FONT_TTF_11';

const CACHE_FOLDER = 'fonts';
const RECEIVE_TIMEOUT_MS = 30_000;

/** The first four bytes of the font files a text engine takes: TrueType, OpenType, collections, WOFF. */
const FONT_SIGNATURES = [[0, 1, 0, 0], 'OTTO', 'true', 'typ1', 'ttcf', 'wOFF', 'wOF2'].map((s) =>
  typeof s === 'string' ? [...s].map((c) => c.charCodeAt(0)) : s,
);

export function looksLikeFontFile(bytes: Uint8Array): boolean {
  return FONT_SIGNATURES.some((signature) => signature.every((b, i) => bytes[i] === b));
}

export interface FontManagerOptions {
  files?: DocumentFiles;
  register?: (family: string, bytes: Uint8Array) => Promise<void>;
  http?: HttpClient;
  /** Code → address of the font file, in table order. */
  table?: ReadonlyMap<string, string>;
  receiveTimeoutMs?: number;
}

function defaultTable(): Map<string, string> {
  return new Map(FONT_CODES.map((code) => [code, settings.fontUrls[code]]));
}

function isZhuanTi(code: string): boolean {
  return code === ZHUAN_TI_CODE;
}

export class FontManager {
  private static shared: FontManager | undefined;
  // Its own client: no base address, no hooks, so font requests carry no gateway header or token.
  private static ownClient: HttpClient | undefined;

  static get instance(): FontManager {
    return (FontManager.shared ??= new FontManager());
  }

  static isZhuanTi = isZhuanTi;

  /** true: registered; false: the last load failed while registering; absent: never loaded. */
  readonly loadedFonts = new Map<string, boolean>();
  private readonly running = new Map<string, Promise<boolean>>();
  private readonly files: DocumentFiles;
  private readonly register: (family: string, bytes: Uint8Array) => Promise<void>;
  private readonly table: ReadonlyMap<string, string>;
  private readonly http: HttpClient | undefined;
  private readonly receiveTimeoutMs: number;

  constructor(options: FontManagerOptions = {}) {
    this.files = options.files ?? defaultFiles;
    this.register = options.register ?? registerFontBytes;
    this.table = options.table ?? defaultTable();
    this.http = options.http;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
  }

  /** The table's codes in order; a new list at each read. */
  get fontFamilies(): string[] {
    return [...this.table.keys()];
  }

  isZhuanTi(code: string): boolean {
    return isZhuanTi(code);
  }

  /** true once the font of `code` is registered; never rejects. A load already running is shared. */
  loadFont(code: string): Promise<boolean> {
    if (this.loadedFonts.get(code) === true) return Promise.resolve(true);
    const running = this.running.get(code);
    if (running) return running;
    const load = this.load(code).finally(() => this.running.delete(code));
    this.running.set(code, load);
    return load;
  }

  async preloadAllFonts(): Promise<void> {
    debugLog('Starting to preload all fonts...');
    await Promise.all(this.fontFamilies.map((code) => this.loadFont(code)));
    debugLog('All fonts preloading completed');
  }

  private client(): HttpClient {
    return this.http ?? (FontManager.ownClient ??= createHttpClient());
  }

  private async load(requested: string): Promise<boolean> {
    const url = this.table.get(requested);
    if (url === undefined) {
      debugLog('Font URL not found for: ', requested);
      return false;
    }
    // The file name is built from the table's own code, never from the caller's text.
    const code = [...this.table.keys()].find((key) => key === requested) ?? '';
    try {
      const cached = await this.getCachedFont(code);
      if (cached) {
        debugLog('Using cached font: ', code);
        try {
          await this.registerChecked(code, cached);
        } catch (error) {
          // A file the engine refuses would fail every later run: drop it, so the next load downloads.
          await this.files.remove(CACHE_FOLDER, `${code}.otf`).catch(() => undefined);
          throw error;
        }
      } else {
        const bytes = await this.download(code, url);
        if (!bytes) return false;
        // Registered first: only bytes the engine took are kept.
        await this.registerChecked(code, bytes);
        await this.cacheFont(code, bytes);
        debugLog('Font downloaded and cached: ', code);
      }
      this.loadedFonts.set(code, true);
      debugLog('Font loaded successfully: ', code);
      return true;
    } catch (error) {
      debugLog(`Error loading font ${code}: `, errorText(error));
      this.loadedFonts.set(code, false);
      return false;
    }
  }

  private async registerChecked(code: string, bytes: Uint8Array): Promise<void> {
    if (!looksLikeFontFile(bytes)) throw new Error('not a font file');
    await this.register(code, bytes);
  }

  /** The downloaded bytes, or undefined after a logged failure. */
  private async download(code: string, url: string): Promise<Uint8Array | undefined> {
    debugLog(`Downloading font: ${code} from ${url}`);
    let status: number;
    let body: unknown;
    try {
      const response = await this.client().get<ArrayBuffer>(url, {
        responseType: 'bytes',
        timeoutMs: this.receiveTimeoutMs,
      });
      status = response.status;
      body = response.data;
    } catch (error) {
      debugLog(`Error downloading font ${code}: `, errorText(error));
      return undefined;
    }
    // Checked by tag: the buffer may come from another realm than this module's ArrayBuffer.
    const isBuffer = Object.prototype.toString.call(body) === '[object ArrayBuffer]';
    const bytes =
      isBuffer && (body as ArrayBuffer).byteLength > 0 ? new Uint8Array(body as ArrayBuffer) : undefined;
    if (status !== 200 || !bytes) {
      debugLog(`Failed to download font: ${code}, status: ${status}`);
      return undefined;
    }
    return bytes.slice();
  }

  private async getCachedFont(code: string): Promise<Uint8Array | undefined> {
    try {
      const bytes = await this.files.read(CACHE_FOLDER, `${code}.otf`);
      return bytes && bytes.byteLength > 0 ? bytes : undefined;
    } catch (error) {
      debugLog(`Error reading cached font ${code}: `, errorText(error));
      return undefined;
    }
  }

  private async cacheFont(code: string, bytes: Uint8Array): Promise<void> {
    try {
      await this.files.write(CACHE_FOLDER, `${code}.otf`, bytes);
      debugLog('Font cached: ', code);
    } catch (error) {
      debugLog(`Error caching font ${code}: `, errorText(error));
    }
  }
}
