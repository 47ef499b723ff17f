// The pieces the seal and sign pages and the zodiac seal page share: the record link, the font row,
// the generate bar and the generate-and-show-in-3D flow.
import { useState } from 'react';
import CheckMark from '../../../assets/images/ico_text_seal_select.svg?react';
import { BaseConfig } from '../../../host/baseConfig';
import { gatewayErrorString } from '../../../http/gateway/gatewayError';
import type { PageWork } from '../../../platform/container/pageWork';
import { debugLog } from '../../../platform/log';
import { Spinner } from '../../../platform/spinner';
import { FontManager } from '../fontManager';
import { isMap } from '../../../utils/json';
import { MyMethodChannel } from '../../../host/methodChannel';
import { getBottomSafeAreaHeight } from '../../../platform/safeArea';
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
export function SealRecordLink({ work }: { work: PageWork }) {
  return (
    <button
      type="button"
      className={parts.recordLink}
      onClick={() => work.command('generateRecord', () => BaseConfig.jumpModelGenerateRecord())}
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

export function useSealFonts(work: PageWork): SealFonts {
  const [fontManager] = useState(() => FontManager.instance);
  const fontFamilies = fontManager.fontFamilies;
  const [selectedFontIndex, setSelectedFontIndex] = useState(0);
  const [fontsLoaded, setFontsLoaded] = useState(false);
  const [load] = useState(() => async () => {
    await work.guard(fontManager.preloadAllFonts());
    setFontsLoaded(true);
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

/**
 * The divider and the bottom bar with "生成3D预览图"; a tap while disabled does nothing. The button takes
 * no focus on the press: moving the focus off the text field would commit an input method's marked text,
 * and the tap would send letters the user never confirmed.
 */
export function SealGenerateBar({
  enabled,
  busy,
  onGenerate,
}: {
  enabled: boolean;
  busy: boolean;
  onGenerate: () => void;
}) {
  return (
    <>
      <div className={parts.divider} />
      <div className={parts.bottom} style={{ paddingBottom: getBottomSafeAreaHeight() }}>
        <button
          type="button"
          className={enabled ? parts.generate : `${parts.generate} ${parts.generateDisabled}`}
          aria-disabled={!enabled}
          aria-busy={busy}
          onMouseDown={(event) => event.preventDefault()}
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
 * Shows "生成中...", runs `request` and hands the model to the host's 3D preview under `title`; a failure
 * shows the notice while the page is there. The page runs it as a command, so one runs at a time.
 */
export async function generateSealModel(
  work: PageWork,
  title: string,
  request: () => Promise<unknown>,
  readData: GenerateAnswerData = answerData,
): Promise<void> {
  try {
    await work.run(
      () =>
        request().then((answer) => {
          const data = readData(answer);
          if (data === undefined || data === null) return;
          const result = readModel3DResult(data);
          // Also once the page has gone: the user asked for this model.
          void MyMethodChannel.jumpModel3DPreview(
            title,
            result.stlUrl,
            'user',
            result.downloadFrom,
            result.sn,
          );
        }),
      { loading: '生成中...' },
    );
  } catch (error) {
    debugLog('generate3DPreview==', gatewayErrorString(error));
    void IKnowDialog.show();
  }
}
