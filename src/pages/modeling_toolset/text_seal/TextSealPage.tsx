// "/textSeal" (type 1, a text seal) and "/signModel" (type 2, a sign): pick a template, type a text,
// pick a font, see it on the template's picture and have the gateway generate the 3D model, which the
// host's 3D preview shows.
import { useState } from 'react';
import { Api2Gateway } from '../../../http/gateway/api2Gateway';
import { useRouteArguments } from '../../../platform/container/hooks';
import { usePageWork } from '../../../platform/container/pageWork';
import { reportHandled } from '../../../platform/errors';
import { measureTextWidth } from '../../../platform/fonts';
import { loadImageSize, type PixelSize } from '../../../platform/imageSize';
import { debugLog } from '../../../platform/log';
import { isMap } from '../../../utils/json';
import { ToolsAnalytics } from '../../../reporter/analytics';
import { ImageNetwork } from '../../../widgets/imageNetwork';
import { NavBar3D } from '../../../widgets/navBar3D';
import { readSealTemplates, type SealTemplate } from './sealRecord';
import {
  calculateFontSize,
  isGenerateEnabled,
  maxCharacters,
  PREVIEW_SIDE,
  sealFontSize,
  sealScriptShift,
  signScriptShift,
  textRegion,
  unitLength,
} from './sealTextLayout';
import {
  SEAL_ACCENT,
  SealFontPicker,
  SealGenerateBar,
  SealRecordLink,
  generateSealModel,
  TileCheck,
  useSealFonts,
} from './SealFormParts';
import { SealGridView, SignLineView } from './SealTextViews';
import { useCommittedText } from './useCommittedText';
import parts from './SealFormParts.module.css';
import styles from './TextSealPage.module.css';

/**
 * Only 1 means a seal; every other number gets the sign's wording. `title` is used twice, in the
 * title bar and as the name under which the generated model is opened.
 */
function texts(type: number) {
  const seal = type === 1;
  return {
    title: seal ? '文字印章' : '标牌',
    style: seal ? '印章样式' : '标牌样式',
    text: seal ? '印章文字' : '标牌文字',
    hint: seal ? '请输入2-6个文字' : '最多输入8个字~',
    font: seal ? '印章字体' : '标牌字体',
  };
}

/**
 * The render below works from React state, while the handlers in `page` keep their own copies of
 * the template list and the chosen index. Both sides must be updated together, or the preview and
 * the generated model would use different templates.
 */
export function TextSealPage({ type }: { type: number }) {
  const work = usePageWork();
  const [templates, setTemplates] = useState<SealTemplate[]>([]);
  const [selectedStyleIndex, setSelectedStyleIndex] = useState(0);
  // Undefined means not measured yet, and the text region stays hidden for that long.
  const [imageSize, setImageSize] = useState<PixelSize | undefined>(undefined);
  const fonts = useSealFonts(work);
  const input = useCommittedText(maxCharacters(type));
  const { text } = input;
  const words = texts(type);

  // The initializer's closure is kept for the life of the page, so its variables persist between
  // renders without causing any. It also keeps the first render's `work`, `fonts` and `type`;
  // whatever changes later, such as the text and the font code, has to come in as an argument.
  const [page] = useState(() => {
    let templateList: SealTemplate[] = [];
    let selectedIndex = 0;
    // Only the last measurement counts: an earlier style's picture may answer after a later one.
    let measurement = 0;

    const getImageSize = async (url: string) => {
      // Example: the first picture takes ticket 1, a tap on style 2 takes 2 and a tap back on
      // style 1 takes 3. When style 2's picture answers last, 2 no longer equals 3 and its size is
      // dropped.
      const ticket = ++measurement;
      try {
        const size = await work.guard(loadImageSize(url));
        debugLog(`width: ${size.width}, height: ${size.height}`);
        if (ticket === measurement) setImageSize(size);
      } catch (error) {
        // A failed measurement sets no size, so after a style change the template's picture shows
        // without the text region.
        debugLog('Error loading image: ', error);
        reportHandled(error);
      }
    };

    const getTextSealTemplate = async () => {
      try {
        const answer = await work.run(() => Api2Gateway.getModelTemplate(type === 1 ? 'seal' : 'sign'));
        const data = isMap(answer) ? answer.data : undefined;
        // An answer without data leaves the list empty and reports nothing.
        if (data === undefined || data === null) return;
        templateList = readSealTemplates(data);
        setTemplates(templateList);
        // `selectedIndex` starts at 0, so the first template is already chosen and has to be
        // measured without a tap. An empty list measures nothing.
        const first = templateList[0];
        if (first) void getImageSize(first.openscadImage);
      } catch (error) {
        // The query's failures are not the page's to show: the module's error report hears them.
        reportHandled(error);
      }
    };

    // Writes the choice twice: `selectedIndex` for the next generate and the state for the render.
    // An index without a template changes neither.
    const onStyleSelected = (index: number) => {
      const template = templateList[index];
      if (!template) return;
      selectedIndex = index;
      setSelectedStyleIndex(index);
      // The old size belongs to another picture and would place the new template's region wrongly,
      // so it goes before the new measurement starts.
      setImageSize(undefined);
      void getImageSize(template.openscadImage);
    };

    // With no template this returns before `generateSealModel`, so there is no loading, no click
    // report and no request.
    const generate3DPreview = async (textContent: string, fontCode: string) => {
      const template = templateList[selectedIndex];
      if (!template) return;
      await generateSealModel(work, texts(type).title, () => {
        // The click is reported inside the request callback, just before the gateway call, so a
        // tap that never gets this far is not counted. Only the seal's report carries the template
        // id and the font.
        if (type === 1) {
          ToolsAnalytics.clickEventCommonData(
            'Generate3DPreviewImage',
            '生成3D预览图',
            undefined,
            undefined,
            JSON.stringify({ SealStyle: template.id, SealFont: fontCode }),
          );
          return Api2Gateway.generateTextSeal3DPreview(template.openscadUrl, textContent, fontCode);
        }
        ToolsAnalytics.clickEventCommonData('Generate3DPreviewImage', '生成3D预览图');
        return Api2Gateway.generateSignModel3DPreview(template.openscadUrl, textContent, fontCode);
      });
    };

    return {
      // The two loads run side by side: the template tiles can appear while the font row still
      // shows its spinner.
      start: () => {
        void getTextSealTemplate();
        void fonts.load();
      },
      onStyleSelected,
      generate3DPreview,
    };
  });

  // `start` declares no parameters, so the route's arguments are not read here; the kind comes
  // from the `type` prop.
  useRouteArguments(page.start);

  const template = templates[selectedStyleIndex];
  const { fontCode } = fonts;
  // This depends on the kind and the committed text only, not on a template being there;
  // `generate3DPreview` checks for that itself.
  const enabled = isGenerateEnabled(type, text);
  // The template gives its region in picture pixels and this scales it to the preview. For a 300
  // px square picture shown at 240, a width of 160 becomes 128 and an offset of 70 becomes 56.
  const region = template && imageSize ? textRegion(template, imageSize.width, imageSize.height) : undefined;
  // Counts UTF-16 units, not characters: "一二三𠀋" is four characters but five units, and takes the
  // size of five.
  const count = unitLength(text);

  let regionContent = null;
  if (region) {
    if (type === 1) {
      const size = sealFontSize(count);
      regionContent = (
        <SealGridView
          text={text}
          fontSize={size}
          fontFamily={fontCode}
          color="#ffffff"
          shift={sealScriptShift(fontCode, count, size)}
        />
      );
    } else {
      // A seal's size follows from the count alone, but a sign is one line and must fit the
      // region, so its width is measured in the chosen font. In a region 128 wide, two characters
      // that are each 50 wide take 100 and keep the size 50.
      const size = calculateFontSize(text, region.width, (t, fontSize) =>
        measureTextWidth(t, { fontSize, fontFamily: fontCode, fontWeight: 600 }),
      );
      regionContent = (
        <SignLineView
          text={text}
          fontSize={size}
          fontFamily={fontCode}
          color={SEAL_ACCENT}
          shift={signScriptShift(fontCode, count)}
        />
      );
    }
  }

  // `busy` and the tap share the key 'generate', so the bar shows the state of that very command.
  // The text is read from the input at the moment of the tap, the font code is this render's, and
  // the template is the one `page` holds.
  return (
    <div className={styles.page}>
      <NavBar3D title={words.title} actions={<SealRecordLink work={work} />} />
      <div className={styles.previewPanel}>
        <div
          className={styles.square}
          style={{ width: PREVIEW_SIDE, height: PREVIEW_SIDE }}
          data-testid="preview"
        >
          {template && (
            <ImageNetwork
              url={template.openscadImage}
              width={PREVIEW_SIDE}
              height={PREVIEW_SIDE}
              fit="contain"
            />
          )}
          {region && (
            <div
              className={styles.region}
              style={{ left: region.left, top: region.top, width: region.width, height: region.height }}
              data-testid="text-region"
            >
              {regionContent}
            </div>
          )}
        </div>
      </div>
      <div className={styles.form}>
        <section className={styles.section}>
          <h3 className={parts.heading}>{words.style}</h3>
          <div className={styles.tileRow} style={{ height: 90 }}>
            {templates.map((t, index) => (
              <button
                key={index}
                type="button"
                aria-label={`${words.style}${index + 1}`}
                aria-pressed={index === selectedStyleIndex}
                className={
                  index === selectedStyleIndex
                    ? `${parts.tile} ${styles.styleTile} ${parts.selected}`
                    : `${parts.tile} ${styles.styleTile}`
                }
                style={{ width: 120, height: 90 }}
                onClick={() => page.onStyleSelected(index)}
              >
                <ImageNetwork url={t.regionImage} width="100%" height="100%" fit="contain" />
                <TileCheck shown={index === selectedStyleIndex} />
              </button>
            ))}
          </div>
        </section>
        <section className={styles.section}>
          <h3 className={parts.heading}>{words.text}</h3>
          <input
            className={parts.input}
            type="text"
            placeholder={words.hint}
            aria-label={words.text}
            {...input.inputProps}
          />
        </section>
        <section className={styles.section}>
          <SealFontPicker title={words.font} fonts={fonts} />
        </section>
      </div>
      <SealGenerateBar
        enabled={enabled}
        busy={work.isPending('generate')}
        onGenerate={() =>
          work.command('generate', () => page.generate3DPreview(input.currentText(), fontCode))
        }
      />
    </div>
  );
}
