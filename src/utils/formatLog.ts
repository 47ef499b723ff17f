// The shared formatted debug log writer: a level tag and the local time on the first line, the message
// and the error below it, every line wrapped at the layout's width. One global instance, made at first use.
import { debugLog, debugLogHeard, errorText } from '../platform/log';

export type LogLevel = 'D' | 'I' | 'W' | 'E';

export interface FormatLogLayout {
  /** Widest line, in characters, the tag included. */
  readonly width: number;
}

const DEFAULT_LAYOUT: FormatLogLayout = { width: 90 };

/** Splits text into lines of at most `width` characters (code points, so no surrogate pair is cut). */
export function wrapLines(text: string, width: number): string[] {
  const out: string[] = [];
  for (const line of text.split('\n')) {
    const chars = Array.from(line);
    if (chars.length === 0) out.push('');
    for (let i = 0; i < chars.length; i += width) out.push(chars.slice(i, i + width).join(''));
  }
  return out;
}

function localTime(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`;
}

export class FormatLog {
  constructor(readonly layout: FormatLogLayout = DEFAULT_LAYOUT) {}

  /** The lines one entry is written as. */
  format(level: LogLevel, message: string, error?: unknown): string[] {
    const prefix = '│ ';
    const inner = Math.max(10, this.layout.width - prefix.length);
    const body = error === undefined ? message : `${message}\n${errorText(error)}`;
    return [
      `┌ ${level} ${localTime(new Date())}`,
      ...wrapLines(body, inner).map((line) => prefix + line),
      '└',
    ];
  }

  write(level: LogLevel, message: string, error?: unknown): void {
    if (debugLogHeard()) debugLog(this.format(level, message, error).join('\n'));
  }

  d(message: string): void {
    this.write('D', message);
  }

  i(message: string): void {
    this.write('I', message);
  }

  w(message: string, error?: unknown): void {
    this.write('W', message, error);
  }

  e(message: string, error?: unknown): void {
    this.write('E', message, error);
  }
}

let shared: FormatLog | undefined;

/** The one writer every part of the module shares. */
export function formatLog(): FormatLog {
  shared ??= new FormatLog();
  return shared;
}
