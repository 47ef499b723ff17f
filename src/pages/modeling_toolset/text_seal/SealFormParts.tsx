// The pieces the seal and sign pages and the zodiac seal page share: the record link, the font row,
// the generate bar and the generate-and-show-in-3D flow.
import { useState } from 'react';
import CheckMark from '../../../assets/images/ico_text_seal_select.svg?react';
import { BaseConfig } from '../../../config/baseConfig';
import { gatewayErrorString } from '../../../http/gateway/gatewayError';
import { debugLog } from '../../../platform/log';
import { Spinner } from '../../../platform/spinner';
import { Loading } from '../../../platform/toast';
import { FontManager } from '../../../utils/fontManager';
import { isMap } from '../../../utils/json';
import { MyMethodChannel } from '../../../utils/methodChannel';
import { Tools } from '../../../utils/tool';
import { IKnowDialog } from '../../../widgets/iKnowDialog';
import { readModel3DResult } from './sealRecord';
import parts from './SealFormParts.module.css';

export const SEAL_ACCENT = '#157aff';
const SAMPLE_TEXT = '乐米洛';

/** The check mark in a chosen tile's corner. */
export function TileCheck({ shown }: { shown: boolean }) {
  return shown ? <CheckMark className={parts.check} /> : null;
}

/** The title bar's "生成记录" link. */
export function SealRecordLink() {
  return (
    <button
      type="button"
      className={parts.recordLink}
      onClick={() => void BaseConfig.jumpModelGenerateRecord()}
    >
      生成记录
    </button>
  );
}

export interface SealFonts {
  readonly fontFamilies: readonly string[];
  readonly fontsLoaded: boolean;
  readonly selectedFontIndex: number;
  readonly fontCode: string;
  select(index: number): void;
  /** Loads every font once; the row shows a spinner until then. */
  load(): Promise<void>;
}

export function useSealFonts(life: { isMounted(): boolean }): SealFonts {
  const [fontManager] = useState(() => FontManager.instance);
  const fontFamilies = fontManager.fontFamilies;
  const [selectedFontIndex, setSelectedFontIndex] = useState(0);
  const [fontsLoaded, setFontsLoaded] = useState(false);
  const [load] = useState(() => async () => {
    await fontManager.preloadAllFonts();
    if (life.isMounted()) setFontsLoaded(true);
  });
  return {
    fontFamilies,
    fontsLoaded,
    selectedFontIndex,
    fontCode: fontFamilies[selectedFontIndex] ?? fontFamilies[0] ?? '',
    select: setSelectedFontIndex,
    load,
  };
}

/** The font heading and the row of sample tiles. */
export function SealFontPicker({ title, fonts }: { title: string; fonts: SealFonts }) {
  const { fontFamilies, fontsLoaded, selectedFontIndex } = fonts;
  return (
    <>
      <h3 className={parts.heading}>
        {title}
        {!fontsLoaded && (
          <span className={parts.fontSpinner} data-testid="fonts-loading">
            <Spinner size={12} />
          </span>
        )}
      </h3>
      <div className={parts.fontRow}>
        {fontFamilies.map((code, index) => (
          <button
            key={code}
            type="button"
            aria-label={`${title}${index + 1}`}
            aria-pressed={index === selectedFontIndex}
            className={
              index === selectedFontIndex
                ? `${parts.tile} ${parts.fontTile} ${parts.selected}`
                : `${parts.tile} ${parts.fontTile}`
            }
            onClick={() => fonts.select(index)}
          >
            <span
              className={parts.sample}
              style={{
                fontFamily: `"${code}"`,
                color: index === selectedFontIndex ? SEAL_ACCENT : '#2d2d2d',
                transform: FontManager.isZhuanTi(code) ? 'translateY(6px)' : undefined,
              }}
            >
              {SAMPLE_TEXT}
            </span>
            <TileCheck shown={index === selectedFontIndex} />
          </button>
        ))}
      </div>
    </>
  );
}

/** The divider and the bottom bar with "生成3D预览图"; a tap while disabled does nothing. */
export function SealGenerateBar({ enabled, onGenerate }: { enabled: boolean; onGenerate: () => void }) {
  return (
    <>
      <div className={parts.divider} />
      <div className={parts.bottom} style={{ paddingBottom: Tools.getBottomSafeAreaHeight() }}>
        <button
          type="button"
          className={enabled ? parts.generate : `${parts.generate} ${parts.generateDisabled}`}
          aria-disabled={!enabled}
          onClick={() => {
            if (enabled) onGenerate();
          }}
        >
          生成3D预览图
        </button>
      </div>
    </>
  );
}

/** Reads the model out of a generate answer; a page may accept only some answers. */
export type GenerateAnswerData = (answer: unknown) => unknown;

const answerData: GenerateAnswerData = (answer) => (isMap(answer) ? answer.data : undefined);

/**
 * One generation at a time: shows "生成中...", runs `request`, and hands the model to the host's 3D
 * preview under `title`; a failure shows the notice while the page is still there.
 */
export function sealModelGenerator(life: { isMounted(): boolean }) {
  let generating = false;
  return async (
    title: string,
    request: () => Promise<unknown>,
    readData: GenerateAnswerData = answerData,
  ) => {
    if (generating) return;
    generating = true;
    Loading.show('生成中...');
    try {
      const data = readData(await request());
      if (data !== undefined && data !== null) {
        const result = readModel3DResult(data);
        // Also after the page has gone: the user asked for this model.
        void MyMethodChannel.jumpModel3DPreview(title, result.stlUrl, 'user', result.downloadFrom, result.sn);
      }
    } catch (error) {
      debugLog('generate3DPreview==', gatewayErrorString(error));
      Loading.dismiss();
      if (life.isMounted()) void IKnowDialog.show();
    } finally {
      generating = false;
      Loading.dismiss();
    }
  };
}
