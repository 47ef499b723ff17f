// "/textSealCustom": a zodiac seal put together from the gateway's handles, stands and lids, with the
// user's name on the stamp face; the gateway generates the chosen component and the host shows it in 3D.
import { useState } from 'react';
import checkedIcon from '../../../assets/images/checkIcon/ico_3d_selected_border.svg';
import uncheckedIcon from '../../../assets/images/checkIcon/ico_3d_unselected.svg';
import checkMark from '../../../assets/images/ico_text_seal_select.svg';
import { BaseConfig } from '../../../config/baseConfig';
import { Api2GatewaySeal } from '../../../http/gateway/api2GatewaySeal';
import { gatewayErrorString } from '../../../http/gateway/gatewayError';
import { usePageLife, useRouteArguments } from '../../../platform/container/hooks';
import { debugLog } from '../../../platform/log';
import { Spinner } from '../../../platform/spinner';
import { Loading } from '../../../platform/toast';
import { FontManager } from '../../../utils/fontManager';
import { isMap } from '../../../utils/json';
import { MyMethodChannel } from '../../../utils/methodChannel';
import { Tools } from '../../../utils/tool';
import { IKnowDialog } from '../../../widgets/iKnowDialog';
import { ImageNetwork } from '../../../widgets/imageNetwork';
import { NavBar3D } from '../../../widgets/navBar3D';
import { readModel3DResult } from '../text_seal/sealRecord';
import { characters, sealScriptShift, zodiacFontSize } from '../text_seal/sealTextLayout';
import { SealGridView } from '../text_seal/SealTextViews';
import { useCommittedText } from '../text_seal/useCommittedText';
import {
  baseImageUrl,
  clickExtraData,
  EMPTY_TEMPLATE,
  formatTextAddSeal,
  formRows,
  isZodiacGenerateEnabled,
  mergeImageUrl,
  PRINT_COMPONENTS,
  readZodiacTemplate,
  STYLE_ROWS,
  type PrintComponent,
  type SealStyleCategory,
  type ZodiacSealTemplate,
} from './zodiacRecord';
import styles from './TextSealPageCustom.module.css';

const TITLE = '十二生肖印章';
const SAMPLE_TEXT = '乐米洛';
const ACCENT = '#157aff';
const MAX_NAME = 5;
export const INCOMPLETE_TEMPLATE_MESSAGE = '印章模板不完整，请稍后再试';

function CheckOption({ chosen, label, onTap }: { chosen: boolean; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.option} aria-pressed={chosen} onClick={onTap}>
      <img src={chosen ? checkedIcon : uncheckedIcon} alt="" width={18} height={18} />
      <span>{label}</span>
    </button>
  );
}

export function TextSealPageCustom() {
  const life = usePageLife();
  const [fontManager] = useState(() => FontManager.instance);
  const fontFamilies = fontManager.fontFamilies;
  const [template, setTemplate] = useState<ZodiacSealTemplate>(EMPTY_TEMPLATE);
  const [selectedStandIndex, setSelectedStandIndex] = useState(0);
  const [selectedHandleIndex, setSelectedHandleIndex] = useState(0);
  const [selectedFontIndex, setSelectedFontIndex] = useState(0);
  const [addSeal, setAddSeal] = useState(true);
  const [printComponent, setPrintComponent] = useState<PrintComponent>('stamp');
  const [fontsLoaded, setFontsLoaded] = useState(false);
  // The soft keyboard is up while the name field has the focus.
  const [keyboardShown, setKeyboardShown] = useState(false);
  const name = useCommittedText(MAX_NAME);
  const sealText = name.text;

  const [page] = useState(() => {
    let generating = false;

    const getTextSealTemplate = async () => {
      try {
        const answer = await Api2GatewaySeal.getCustomSealTemplate();
        if (!life.isMounted()) return;
        const data = isMap(answer) && answer.code === 0 ? answer.data : undefined;
        if (data === undefined || data === null) return;
        setTemplate(readZodiacTemplate(data));
      } catch (error) {
        debugLog('获取模板失败: ', gatewayErrorString(error));
      }
    };

    const initializeFonts = async () => {
      await fontManager.preloadAllFonts();
      if (life.isMounted()) setFontsLoaded(true);
    };

    const generate3DPreview = async (request: {
      template: ZodiacSealTemplate;
      standIndex: number;
      handleIndex: number;
      component: PrintComponent;
      textContent: string;
      fontCode: string;
    }) => {
      const { template: t, standIndex, handleIndex, component, textContent, fontCode } = request;
      const stand = t.sealStands[standIndex];
      const handle = t.sealHandles[handleIndex];
      // Nothing has arrived yet: the tap does nothing.
      if (t.sealStands.length === 0 && t.sealHandles.length === 0) return;
      if (!stand || !handle) {
        // A template with one list empty cannot be generated; say so rather than send half a request.
        void IKnowDialog.show(INCOMPLETE_TEMPLATE_MESSAGE);
        return;
      }
      if (generating) return;
      generating = true;
      const printType = PRINT_COMPONENTS.find((p) => p.member === component)?.printType ?? 'seal';
      Tools.clickEventCommonData(
        'Generate3DPreviewImage',
        '生成3D预览图',
        undefined,
        undefined,
        clickExtraData(component, standIndex, handleIndex, fontCode),
      );
      Loading.show('生成中...');
      try {
        const answer = await Api2GatewaySeal.generateCustomSeal3DPreview(
          t.openscadUrl,
          textContent,
          fontCode,
          handle.value,
          stand.value,
          printType,
        );
        const data = isMap(answer) && answer.code === 0 ? answer.data : undefined;
        if (data !== undefined && data !== null) {
          const result = readModel3DResult(data);
          // Also after the page has gone: the user asked for this model.
          void MyMethodChannel.jumpModel3DPreview(
            TITLE,
            result.stlUrl,
            'user',
            result.downloadFrom,
            result.sn,
          );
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

    return {
      start: () => {
        void getTextSealTemplate();
        void initializeFonts();
      },
      generate3DPreview,
    };
  });

  useRouteArguments(page.start);

  const fontCode = fontFamilies[selectedFontIndex] ?? fontFamilies[0] ?? '';
  const displayed = formatTextAddSeal(sealText, addSeal);
  const count = characters(displayed).length;
  const fontSize = zodiacFontSize(count);
  const enabled = isZodiacGenerateEnabled(printComponent, sealText);
  const stand = template.sealStands[selectedStandIndex];
  const { rows, nameRows } = formRows(printComponent);
  const previewHeight = keyboardShown ? '60vw' : '75vw';
  const placeholder = (
    <span className={styles.placeholder}>
      <Spinner size={24} color="#c8cdd4" />
    </span>
  );

  const onStyleSelected = (category: SealStyleCategory, index: number) => {
    if (category === 'zodiac') setSelectedHandleIndex(index);
    else setSelectedStandIndex(index);
  };

  const styleRow = (category: SealStyleCategory) => {
    const row = STYLE_ROWS[category];
    const items: { title: string; picture: string }[] =
      row.list === 'handles'
        ? template.sealHandles.map((h) => ({ title: h.title, picture: h.icon }))
        : template.sealStands.map((st) => ({ title: st.title, picture: st[row.picture] }));
    const selected = row.list === 'handles' ? selectedHandleIndex : selectedStandIndex;
    return (
      <section key={category} className={styles.section}>
        <h3 className={styles.heading}>{row.title}</h3>
        <div className={styles.styleRow} role="group" aria-label={row.title}>
          {items.map(({ title, picture }, index) => {
            return (
              <button
                key={index}
                type="button"
                className={styles.styleItem}
                aria-pressed={index === selected}
                onClick={() => onStyleSelected(category, index)}
              >
                <span
                  className={index === selected ? `${styles.styleTile} ${styles.selected}` : styles.styleTile}
                >
                  <ImageNetwork
                    url={picture}
                    width={118}
                    height={88}
                    fit="contain"
                    placeholder={placeholder}
                  />
                  {index === selected && <img className={styles.check} src={checkMark} alt="" />}
                </span>
                <span className={styles.styleTitle}>{title}</span>
              </button>
            );
          })}
        </div>
      </section>
    );
  };

  const sealPreview = template.sealStands.length > 0 && template.sealHandles.length > 0 && (
    <div className={styles.previewBox} style={{ height: previewHeight }} data-testid="seal-preview">
      <ImageNetwork
        url={mergeImageUrl(template, selectedHandleIndex, selectedStandIndex)}
        width="100%"
        height="100%"
        fit="fill"
        placeholder={placeholder}
      />
      <div className={styles.band} />
      <div className={styles.face} data-testid="stamp-face">
        <ImageNetwork
          url={stand?.img}
          width={stand?.size}
          height={stand?.size}
          fit="contain"
          className={styles.facePicture}
        />
        <div
          className={styles.faceText}
          style={stand?.size === undefined ? undefined : { width: stand.size, height: stand.size }}
        >
          <SealGridView
            text={displayed}
            fontSize={fontSize}
            fontFamily={fontCode}
            color="#ffffff"
            shift={sealScriptShift(fontCode, count, fontSize)}
          />
        </div>
      </div>
    </div>
  );

  const basePreview = template.sealStands.length > 0 && (
    <div className={styles.previewBox} style={{ height: '75vw' }} data-testid="lid-preview">
      <ImageNetwork
        url={baseImageUrl(template, selectedStandIndex)}
        width="100%"
        height="100%"
        fit="fill"
        placeholder={placeholder}
      />
      <div className={styles.band} />
    </div>
  );

  return (
    <div className={styles.page}>
      <NavBar3D
        title={TITLE}
        actions={
          <button
            type="button"
            className={styles.recordLink}
            onClick={() => void BaseConfig.jumpModelGenerateRecord()}
          >
            生成记录
          </button>
        }
      />
      <div className={styles.preview}>{printComponent === 'base' ? basePreview : sealPreview}</div>
      <div className={styles.form}>
        <section className={styles.section}>
          <h3 className={styles.heading}>打印组件</h3>
          <div className={styles.options}>
            {PRINT_COMPONENTS.map((p) => (
              <CheckOption
                key={p.member}
                chosen={printComponent === p.member}
                label={p.label}
                onTap={() => setPrintComponent(p.member)}
              />
            ))}
          </div>
        </section>
        {rows.map(styleRow)}
        {nameRows && (
          <>
            <section className={styles.section}>
              <h3 className={styles.heading}>姓名</h3>
              <input
                className={styles.input}
                type="text"
                placeholder="请输入2-5个文字"
                aria-label="姓名"
                onFocus={() => setKeyboardShown(true)}
                onBlur={() => setKeyboardShown(false)}
                {...name.inputProps}
              />
            </section>
            <section className={styles.section}>
              <h3 className={styles.heading}>是否加印</h3>
              <div className={styles.options}>
                <CheckOption chosen={addSeal} label="是" onTap={() => setAddSeal(true)} />
                <CheckOption chosen={!addSeal} label="否" onTap={() => setAddSeal(false)} />
              </div>
            </section>
            <section className={styles.section}>
              <h3 className={styles.heading}>
                印章字体
                {!fontsLoaded && (
                  <span className={styles.fontSpinner} data-testid="fonts-loading">
                    <Spinner size={12} />
                  </span>
                )}
              </h3>
              <div className={styles.fontRow}>
                {fontFamilies.map((code, index) => (
                  <button
                    key={code}
                    type="button"
                    aria-label={`印章字体${index + 1}`}
                    aria-pressed={index === selectedFontIndex}
                    className={
                      index === selectedFontIndex ? `${styles.fontTile} ${styles.selected}` : styles.fontTile
                    }
                    onClick={() => setSelectedFontIndex(index)}
                  >
                    <span
                      className={styles.sample}
                      style={{
                        fontFamily: `"${code}"`,
                        color: index === selectedFontIndex ? ACCENT : '#2d2d2d',
                        transform: FontManager.isZhuanTi(code) ? 'translateY(6px)' : undefined,
                      }}
                    >
                      {SAMPLE_TEXT}
                    </span>
                    {index === selectedFontIndex && <img className={styles.check} src={checkMark} alt="" />}
                  </button>
                ))}
              </div>
            </section>
          </>
        )}
      </div>
      <div className={styles.divider} />
      <div className={styles.bottom} style={{ paddingBottom: Tools.getBottomSafeAreaHeight() }}>
        <button
          type="button"
          className={enabled ? styles.generate : `${styles.generate} ${styles.generateDisabled}`}
          aria-disabled={!enabled}
          onClick={() => {
            if (!enabled) return;
            void page.generate3DPreview({
              template,
              standIndex: selectedStandIndex,
              handleIndex: selectedHandleIndex,
              component: printComponent,
              textContent: formatTextAddSeal(name.currentText(), addSeal),
              fontCode,
            });
          }}
        >
          生成3D预览图
        </button>
      </div>
    </div>
  );
}
