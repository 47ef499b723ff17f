// "/textSealCustom": a zodiac seal put together from the gateway's handles, stands and lids, with the
// user's name on the stamp face; the gateway generates the chosen component and the host shows it in 3D.
import { useState } from 'react';
import CheckedIcon from '../../../assets/images/checkIcon/ico_3d_selected_border.svg?react';
import UncheckedIcon from '../../../assets/images/checkIcon/ico_3d_unselected.svg?react';
import { Api2GatewaySeal } from '../../../http/gateway/api2GatewaySeal';
import { gatewayErrorString } from '../../../http/gateway/gatewayError';
import { useRouteArguments } from '../../../platform/container/hooks';
import { usePageWork } from '../../../platform/container/pageWork';
import { useKeyboardInset } from '../../../platform/keyboardInset';
import { debugLog } from '../../../platform/log';
import { Spinner } from '../../../platform/spinner';
import { isMap } from '../../../utils/json';
import { ToolsAnalytics } from '../../../reporter/analytics';
import { IKnowDialog } from '../../../widgets/iKnowDialog';
import { ImageNetwork } from '../../../widgets/imageNetwork';
import { NavBar3D } from '../../../widgets/navBar3D';
import { sealScriptShift, unitLength, zodiacFontSize } from '../text_seal/sealTextLayout';
import {
  SealFontPicker,
  SealGenerateBar,
  SealRecordLink,
  generateSealModel,
  TileCheck,
  useSealFonts,
} from '../text_seal/SealFormParts';
import parts from '../text_seal/SealFormParts.module.css';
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
/**
 * Counted in code points and applied on commit, so the field can show more than five characters
 * while an input method composes.
 */
const MAX_NAME = 5;
/**
 * Shown when just one of the two lists, stands or handles, has an entry at the selected position.
 */
export const INCOMPLETE_TEMPLATE_MESSAGE = '印章模板不完整，请稍后再试';

/**
 * Holds no state of its own: the parent decides which option is chosen, so a group stays exclusive
 * only because its options compare against the same value.
 */
function CheckOption({ chosen, label, onTap }: { chosen: boolean; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.option} aria-pressed={chosen} onClick={onTap}>
      {chosen ? <CheckedIcon width={18} height={18} /> : <UncheckedIcon width={18} height={18} />}
      <span>{label}</span>
    </button>
  );
}

/**
 * Keeps the template, the two selected positions, the component and the name as state, and derives
 * the preview, the visible form rows and the enabled rule from them on each render. Loading and
 * generating live in one object kept from the first render, so whatever changes later has to be
 * handed to it as an argument.
 */
export function TextSealPageCustom() {
  const work = usePageWork();
  const [template, setTemplate] = useState<ZodiacSealTemplate>(EMPTY_TEMPLATE);
  // Selections are positions in the template's lists, not the items, so they are valid before a
  // template has arrived; the item looked up may then be undefined.
  const [selectedStandIndex, setSelectedStandIndex] = useState(0);
  const [selectedHandleIndex, setSelectedHandleIndex] = useState(0);
  const [addSeal, setAddSeal] = useState(true);
  const [printComponent, setPrintComponent] = useState<PrintComponent>('stamp');
  const fonts = useSealFonts(work);
  // The keyboard as the screen shows it, not the field's focus: a tap's press takes the focus off the
  // field before its release, and a preview that grew in between would move the form under the finger.
  const keyboardShown = useKeyboardInset() > 0;
  const name = useCommittedText(MAX_NAME);
  const sealText = name.text;

  // The initializer's result is kept for the page's life, which gives the route hook the same
  // start function on each render. The closures see the first render's values, so reading template
  // or fontCode directly in here would give stale ones.
  const [page] = useState(() => {
    const getTextSealTemplate = async () => {
      try {
        const answer = await work.run(() => Api2GatewaySeal.getCustomSealTemplate());
        // An answer with another code, or with no data, leaves the current template in place
        // without a message.
        const data = isMap(answer) && answer.code === 0 ? answer.data : undefined;
        if (data === undefined || data === null) return;
        setTemplate(readZodiacTemplate(data));
      } catch (error) {
        // A failed load is only logged; the page goes on with the template it already had.
        debugLog('获取模板失败: ', gatewayErrorString(error));
      }
    };

    // Takes a snapshot of the form from the tap, so a selection changed while the generation runs
    // does not alter the request.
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
      // This has to come after the check for two empty lists, or a tap before the template arrives
      // would open the dialog instead of doing nothing.
      if (!stand || !handle) {
        // A template with one list empty cannot be generated; say so rather than send half a request.
        await IKnowDialog.show(INCOMPLETE_TEMPLATE_MESSAGE);
        return;
      }
      // A component missing from the table is sent as 'seal'.
      const printType = PRINT_COMPONENTS.find((p) => p.member === component)?.printType ?? 'seal';
      // The tap is counted only when a generation starts, not while one runs.
      await generateSealModel(
        work,
        TITLE,
        () => {
          ToolsAnalytics.clickEventCommonData(
            'Generate3DPreviewImage',
            '生成3D预览图',
            undefined,
            undefined,
            clickExtraData(component, standIndex, handleIndex, fontCode),
          );
          // The handle's value goes before the stand's, and the text already carries whatever
          // formatTextAddSeal put in, so nothing is added here.
          return Api2GatewaySeal.generateCustomSeal3DPreview(
            t.openscadUrl,
            textContent,
            fontCode,
            handle.value,
            stand.value,
            printType,
          );
        },
        (answer) => (isMap(answer) && answer.code === 0 ? answer.data : undefined),
      );
    };

    return {
      // Both loads start together and neither waits for the other, so fonts can appear before the
      // template or after it. Route arguments are not read.
      start: () => {
        void getTextSealTemplate();
        void fonts.load();
      },
      generate3DPreview,
    };
  });

  useRouteArguments(page.start);

  const { fontCode } = fonts;
  // Size and shift follow the displayed text, not the typed name, because that is what has to fit
  // on the face. A displayed text of three units gets size 28, and in the seal-script font a shift
  // of 0.3 × 28 = 8.4.
  const displayed = formatTextAddSeal(sealText, addSeal);
  const count = unitLength(displayed);
  const fontSize = zodiacFontSize(count);
  // The rule gets the committed name as typed, so it can tell how much the user entered apart from
  // what is added for display.
  const enabled = isZodiacGenerateEnabled(printComponent, sealText);
  // Undefined while the list is empty, hence the optional access wherever the stand is used below.
  const stand = template.sealStands[selectedStandIndex];
  const { rows, nameRows } = formRows(printComponent);
  const previewHeight = keyboardShown ? '60vw' : '75vw';
  const placeholder = (
    <span className={styles.placeholder}>
      <Spinner size={24} color="#c8cdd4" />
    </span>
  );

  // Any category other than 'zodiac' sets the stand position, so rows that show different pictures
  // of the stands share one selection.
  const onStyleSelected = (category: SealStyleCategory, index: number) => {
    if (category === 'zodiac') setSelectedHandleIndex(index);
    else setSelectedStandIndex(index);
  };

  // Handles bring their own icon, while a stand has several pictures and the row's settings name
  // the one to show. The order of the template's list is kept, because a tapped position is used
  // directly as the selection.
  const styleRow = (category: SealStyleCategory) => {
    const row = STYLE_ROWS[category];
    const items: { title: string; picture: string }[] =
      row.list === 'handles'
        ? template.sealHandles.map((h) => ({ title: h.title, picture: h.icon }))
        : template.sealStands.map((st) => ({ title: st.title, picture: st[row.picture] }));
    const selected = row.list === 'handles' ? selectedHandleIndex : selectedStandIndex;
    return (
      <section key={category} className={styles.section}>
        <h3 className={parts.heading}>{row.title}</h3>
        <div className={styles.styleRow} role="group" aria-label={row.title}>
          {items.map(({ title, picture }, index) => {
            // The position serves as key, as selection and as the value passed on a tap, so
            // filtering or sorting items here would select the wrong entry.
            return (
              <button
                key={index}
                type="button"
                className={styles.styleItem}
                aria-pressed={index === selected}
                onClick={() => onStyleSelected(category, index)}
              >
                <span
                  className={
                    index === selected
                      ? `${parts.tile} ${styles.styleTile} ${parts.selected}`
                      : `${parts.tile} ${styles.styleTile}`
                  }
                >
                  <ImageNetwork
                    url={picture}
                    width={118}
                    height={88}
                    fit="contain"
                    placeholder={placeholder}
                  />
                  <TileCheck shown={index === selected} />
                </span>
                <span className={styles.styleTitle}>{title}</span>
              </button>
            );
          })}
        </div>
      </section>
    );
  };

  // Needs both lists, since the merged picture depends on a handle and a stand. The name is drawn
  // over the stand's face picture in a square of the same size, which keeps the two aligned;
  // without a size the text box gets no inline dimensions.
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

  // The lid picture depends on the stand position alone, so it can appear without any handles, and
  // no name is drawn on it.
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

  // The generate button reads the name through currentText() rather than the rendered text, so a
  // commit made just before the tap is included. It goes through the same formatTextAddSeal as the
  // preview, which keeps the sent text equal to the shown one. The key 'generate' must match in
  // isPending and command, or the bar would not show the running work as busy.
  return (
    <div className={styles.page}>
      <NavBar3D title={TITLE} actions={<SealRecordLink work={work} />} />
      <div className={styles.preview}>{printComponent === 'base' ? basePreview : sealPreview}</div>
      <div className={styles.form}>
        <section className={styles.section}>
          <h3 className={parts.heading}>打印组件</h3>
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
              <h3 className={parts.heading}>姓名</h3>
              <input
                className={parts.input}
                type="text"
                placeholder="请输入2-5个文字"
                aria-label="姓名"
                {...name.inputProps}
              />
            </section>
            <section className={styles.section}>
              <h3 className={parts.heading}>是否加印</h3>
              <div className={styles.options}>
                <CheckOption chosen={addSeal} label="是" onTap={() => setAddSeal(true)} />
                <CheckOption chosen={!addSeal} label="否" onTap={() => setAddSeal(false)} />
              </div>
            </section>
            <section className={styles.section}>
              <SealFontPicker title="印章字体" fonts={fonts} />
            </section>
          </>
        )}
      </div>
      <SealGenerateBar
        enabled={enabled}
        busy={work.isPending('generate')}
        onGenerate={() =>
          work.command('generate', () =>
            page.generate3DPreview({
              template,
              standIndex: selectedStandIndex,
              handleIndex: selectedHandleIndex,
              component: printComponent,
              textContent: formatTextAddSeal(name.currentText(), addSeal),
              fontCode,
            }),
          )
        }
      />
    </div>
  );
}
