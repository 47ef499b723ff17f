/*
 * Checks how raw answers and route arguments become the records the page works with, and which
 * flags and labels follow from them. Many cases pass a plain object through a reader such as
 * readModelDetail and hand the result to a rule or label function, so reader and rule are tested
 * as a pair. The it.each tables hold one case per row, and a leading text column usually just
 * names the case. Nothing is rendered and no state is shared, so the cases do not depend on their
 * order.
 */
import { describe, expect, it } from 'vitest';
import { DeviceType } from '../../../utils/identity';
import { getButtonText } from '../modelDetailActions';
import { filesTitle } from '../components/FilesSection';
import { seriesHeader } from '../components/SeriesSection';
import {
  isComponentEditable,
  isDeviceSupported,
  isModelEditable,
  modelClassification,
  ModelDetailTools,
  readModelComponent,
  readModelDetail,
  readModelDetailSeries,
  readModelDetailSeriesList,
  readModelSn,
  supportedPrintersText,
} from '../modelDetailRecord';

describe('model detail record', () => {
  it('reads an empty answer with every default', () => {
    const detail = readModelDetail({});
    expect(detail).toMatchObject({
      modelName: '',
      modelDescription: '',
      modelImage: [],
      modelType: undefined,
      modelFrom: '',
      downloadFrom: '',
      deviceTypes: undefined,
      components: [],
      isFavorite: false,
      hasDirection: false,
    });
    // A missing modelType counts as not editable.
    expect(isModelEditable(detail)).toBe(false);
  });

  it('keeps the answer as received for the analytics record', () => {
    const data = { sn: 'M1', modelName: 'Cat', extra: { a: 1 } };
    // toBe compares by identity, so even an equal copy would fail. Keys the reader does not know,
    // such as "extra", stay reachable through raw.
    expect(readModelDetail(data).raw).toBe(data);
  });

  it('survives values of the wrong kind', () => {
    const detail = readModelDetail({
      modelName: 12,
      modelImage: 'a.png',
      components: [null, 'x', 3, { sn: 'C1' }],
      isFavorite: 'true',
      deviceTypes: 'TK8P',
    });
    expect(detail.modelName).toBe('');
    expect(detail.modelImage).toEqual([]);
    // Entries that are no objects are dropped, not turned into blank components, so C1 moves from
    // position 3 in the answer to position 0 in the record.
    expect(detail.components.map((c) => c.sn)).toEqual(['C1']);
    expect(detail.isFavorite).toBe(false);
    // A lone text is not wrapped into a list. The result is undefined, which the support rule
    // treats as no restriction.
    expect(detail.deviceTypes).toBeUndefined();
  });

  it.each([
    ['absent', undefined, false],
    ['null', null, false],
    ['empty text', '', false],
    ['a text', 'steps', true],
    ['a number', 0, true],
    ['an object', { steps: [] }, true],
  ])('production guide when "direction" is %s', (_, direction, shown) => {
    // The undefined row passes an object without the key, so absence itself is tested. The number
    // 0 counts as present while empty text does not, so a plain truthiness check would fail here.
    expect(readModelDetail(direction === undefined ? {} : { direction }).hasDirection).toBe(shown);
  });

  it('reads a component with its defaults; only the presence of "parameterInfos" counts', () => {
    expect(readModelComponent({ sn: 'C1' })).toEqual({
      sn: 'C1',
      componentName: '',
      componentUrl: '',
      defaultStl: '',
      modelType: undefined,
      modelPreviewUrl: undefined,
      modelSize: '',
      expectedTimeFormat: undefined,
      filamentUsedFormat: undefined,
      hasParameterInfos: false,
    });
    expect(readModelComponent({ sn: 'C1', parameterInfos: [] }).hasParameterInfos).toBe(true);
    expect(readModelComponent({ sn: 'C1', parameterInfos: null }).hasParameterInfos).toBe(false);
    // A numeric serial is converted to text, whereas a numeric modelName falls back to empty text.
    expect(readModelComponent({ sn: 42 }).sn).toBe('42');
  });

  it('reads the editable flags of the model and of a component separately', () => {
    const detail = readModelDetail({
      modelType: 'param_model',
      components: [{ sn: 'C1', modelType: 'model' }],
    });
    // The two flags are independent: an editable model may hold a component that is not editable.
    expect(isModelEditable(detail)).toBe(true);
    expect(isComponentEditable(detail.components[0]!)).toBe(false);
  });
});

describe('printer support rule', () => {
  it.each([
    ['no printer', undefined, ['TK8P'], true],
    ['no list', DeviceType.meridian3, undefined, true],
    ['empty list', DeviceType.meridian3, [], true],
    ['listed', DeviceType.tk8w, ['TK8P', 'TK8W'], true],
    ['not listed', DeviceType.tk8w, ['TK8P'], false],
    ['case differs', DeviceType.tk8p, ['tk8p'], false],
    ['unknown code beside a listed one', DeviceType.meridian3, ['X9', 'MR3'], true],
    ['only an unknown code', DeviceType.tk8p, ['X9'], false],
  ])('%s', (_, printer, types, supported) => {
    // A missing printer or a missing or empty list means supported. Otherwise one exact,
    // case-sensitive match is enough, and unknown codes neither help nor block.
    expect(isDeviceSupported(printer, types)).toBe(supported);
  });

  it('takes "deviceTypes" entries as text', () => {
    // The number 7 becomes '7', while null is dropped and does not become the text 'null'.
    expect(readModelDetail({ deviceTypes: ['TK8P', 7, null] }).deviceTypes).toEqual(['TK8P', '7']);
  });

  it.each([
    [['TK8P', 'MR3'], 'TK8P；  Meridian 3'],
    [['TK8W'], 'TK8W'],
    [['MR3', 'X9', 'TK8P'], 'Meridian 3；  X9；  TK8P'],
  ])('supported printers %j read %s', (types, text) => {
    // Order is kept, and a code without a display name is printed as it is, so X9 stays visible
    // between the two known printers.
    expect(supportedPrintersText(types)).toBe(text);
  });
});

describe('time and filament line', () => {
  it.each([
    ['both', '2小时', '15g', '约2小时消耗15g'],
    ['time only', '2小时', undefined, '约2小时'],
    ['filament only', undefined, '15g', '15g'],
    ['empty time', '', '15g', '15g'],
    ['neither', undefined, undefined, undefined],
    ['both empty', '', '', undefined],
  ])('%s', (_, expectedTimeFormat, filamentUsedFormat, line) => {
    const component = readModelComponent({ sn: 'C1', expectedTimeFormat, filamentUsedFormat });
    // Despite its name the function returns the text to show, or undefined for no line. The words
    // around the values depend on the time: without one, the filament stands alone as 15g.
    expect(ModelDetailTools.canShowPrintTimeAndWeight(component)).toBe(line);
  });
});

describe('route arguments', () => {
  it.each([
    ['host, bare serial', { from: 'APP', arguments: 'M1' }, 'M1'],
    ['host, no payload', { from: 'APP' }, ''],
    ['host, payload no text', { from: 'APP', arguments: 5 }, ''],
    ['module page', { modelSn: 'M2' }, 'M2'],
    ['"from" other than APP', { from: 'WEB', arguments: 'M1', modelSn: 'M3' }, 'M3'],
    ['no arguments', undefined, ''],
    ['map without the key', { other: 1 }, ''],
    ['serial no text', { modelSn: 5 }, ''],
    ['no map', 'M1', ''],
  ])('%s', (_, args, sn) => {
    // With "from" equal to APP the serial is "arguments" itself; in other maps it is read from
    // "modelSn". A value that is no text gives an empty serial and is not converted.
    expect(readModelSn(args)).toBe(sn);
  });
});

describe('labels', () => {
  it.each([
    ['no component', {}, '去打印'],
    ['one plain component', { components: [{ sn: 'a' }] }, '去打印'],
    ['editable model, one component', { modelType: 'param_model', components: [{ sn: 'a' }] }, '去编辑'],
    ['editable model, no component', { modelType: 'param_model' }, '去编辑'],
    ['two components', { modelType: 'param_model', components: [{ sn: 'a' }, { sn: 'b' }] }, '下一步'],
  ])('main button: %s', (_, data, label) => {
    // The number of components is decided first: the last row is editable too, yet two components
    // give 下一步.
    expect(getButtonText(readModelDetail(data))).toBe(label);
  });

  it.each([
    [0, '模型文件'],
    [1, '模型文件'],
    [3, '模型文件 (3个)'],
  ])('files header for %i components', (count, title) => {
    expect(filesTitle(count)).toBe(title);
  });

  it.each([
    ['"modelCnt"', { title: '恐龙', modelCnt: 5, modelRefs: [{}] }, '恐龙（5款模型）'],
    ['members when "modelCnt" is absent', { title: '恐龙', modelRefs: [{}, {}, {}, {}] }, '恐龙（4款模型）'],
    ['no title', { modelRefs: [] }, '（0款模型）'],
  ])('series header from %s', (_, record, header) => {
    // A given modelCnt wins over the list, so 5 is shown although one member came along. Without
    // it the members are counted.
    expect(seriesHeader(readModelDetailSeries(record))).toBe(header);
  });

  it('reads series members with their defaults and skips what is no object', () => {
    // Both the stray 3 and the stray 'x' are skipped, and modelCount is 1 because skipped members
    // are not counted.
    const [series] = readModelDetailSeriesList([{ sn: 'S1', modelRefs: [{ modelName: 'A' }, 'x'] }, 3]);
    expect(series).toEqual({
      sn: 'S1',
      title: '',
      modelCount: 1,
      members: [{ modelSn: '', modelName: 'A', modelImage: '' }],
    });
    expect(readModelDetailSeriesList({ records: [] })).toEqual([]);
  });

  it.each([
    [{ categoryFirstId: 3, categorySecondId: '12' }, '3-12'],
    [{ categoryFirstId: '3' }, '3-'],
    [{}, '-'],
  ])('classification of a component tap %j', (data, text) => {
    // The dash stays even when one or both ids are missing, so the two positions can still be told
    // apart.
    expect(modelClassification(readModelDetail(data))).toBe(text);
  });
});
