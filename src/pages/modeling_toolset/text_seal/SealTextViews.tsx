// The text drawn over a seal or sign preview: the seal text grid and the fitted sign line.
import type { CSSProperties } from 'react';
import { BLOCK_FONT_SIZE, characters, sealGrid, type SealGrid } from './sealTextLayout';
import styles from './SealTextViews.module.css';

/**
 * `fontFamily` is the bare family name; `glyphCss` puts the CSS quotes around it, so callers must
 * pass it unquoted.
 */
interface GlyphStyle {
  readonly fontSize: number;
  readonly fontFamily: string;
  readonly color: string;
}

/**
 * The line height equals the font size, so a glyph of 22 gets a line exactly 22px tall and stacked
 * glyphs take no extra leading.
 */
function glyphCss({ fontSize, fontFamily, color }: GlyphStyle): CSSProperties {
  return { fontSize, lineHeight: `${fontSize}px`, fontFamily: `"${fontFamily}"`, color };
}

function Glyph({ char, style }: { char: string; style: GlyphStyle }) {
  return (
    <span className={styles.glyph} style={glyphCss(style)} data-testid="seal-glyph">
      {char}
    </span>
  );
}

export interface SealGridViewProps extends GlyphStyle {
  readonly text: string;
  /** How far the group is drawn lower (the seal-script shift); the layout itself does not move. */
  readonly shift: number;
}

/**
 * The text passes through `sealGrid`, whose `kind` picks the markup; rows and columns are drawn in
 * the order it returns them.
 */
export function SealGridView({ text, shift, ...style }: SealGridViewProps) {
  const grid: SealGrid = sealGrid(text);
  if (grid.kind === 'none') return null;
  // A block ignores both the caller's `fontSize` and `shift`: the text is one string in one span
  // at `BLOCK_FONT_SIZE`.
  if (grid.kind === 'block') {
    return (
      <span
        className={styles.block}
        style={glyphCss({ ...style, fontSize: BLOCK_FONT_SIZE })}
        data-testid="seal-block"
      >
        {grid.text}
      </span>
    );
  }
  // A zero shift sets no transform at all, while `data-shift` still carries the 0.
  const moved: CSSProperties = shift === 0 ? {} : { transform: `translateY(${shift}px)` };
  if (grid.kind === 'rows') {
    return (
      <div className={styles.rows} style={moved} data-testid="seal-rows" data-shift={shift}>
        {grid.rows.map((row, r) => (
          <div key={r} className={styles.row}>
            {row.map((char, i) => (
              <Glyph key={i} char={char} style={style} />
            ))}
          </div>
        ))}
      </div>
    );
  }
  // Only columns are left here. For "一二三" the glyphs come out as 三, 一, 二, the last column first.
  return (
    <div className={styles.columns} style={moved} data-testid="seal-columns" data-shift={shift}>
      {grid.columns.map((column, c) => (
        <div key={c} className={styles.column} data-testid="seal-column">
          {column.map((char, i) => (
            <Glyph key={i} char={char} style={style} />
          ))}
        </div>
      ))}
    </div>
  );
}

export interface SignLineViewProps extends GlyphStyle {
  readonly text: string;
  readonly shift: number;
}

/**
 * Unlike the grid, the sign stays one string in one span, so the caller must already have fitted
 * `fontSize` to the region's width.
 */
export function SignLineView({ text, shift, ...style }: SignLineViewProps) {
  if (characters(text).length === 0) return null;
  const moved: CSSProperties = shift === 0 ? {} : { transform: `translateY(${shift}px)` };
  return (
    <span
      className={styles.signLine}
      style={{ ...glyphCss(style), ...moved }}
      data-testid="sign-line"
      data-font-size={style.fontSize}
      data-shift={shift}
    >
      {text}
    </span>
  );
}
