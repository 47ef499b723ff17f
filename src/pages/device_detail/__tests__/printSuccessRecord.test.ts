/*
 * Checks how a print job's answer is read and what is built from it. printJobData takes the data
 * out of the envelope, readPrintJobDetail gives it fixed fields with defaults, and the share data
 * is built from that detail; the QR link and the filament text take plain values. Many cases are
 * missing or odd input, which must give defaults instead of an error.
 */
import { describe, expect, it } from 'vitest';
import {
  filamentText,
  printJobData,
  printSuccessQrLink,
  printSuccessShareData,
  readPrintJobDetail,
} from '../printSuccessRecord';

describe('the job detail', () => {
  it.each([
    ['an envelope with data', { code: 0, data: { modelName: 'A' } }, { modelName: 'A' }],
    ['an envelope without data', { code: 0 }, {}],
    ['data that is no object', { code: 0, data: ['x'] }, {}],
    ['no envelope at all', null, {}],
  ])('reads %s', (_, answer, data) => {
    expect(printJobData(answer)).toEqual(data);
  });

  it.each<[string, unknown, string | undefined]>([
    ['absent', undefined, undefined],
    ['empty', '', undefined],
    ['the text "null"', 'null', undefined],
    ['not a text', 7, undefined],
    ['an address', 'https://cdn.example/m.png', 'https://cdn.example/m.png'],
  ])('a model picture that is %s', (_, modelImg, picture) => {
    // An empty text and the literal text "null" count as no picture, just as an absent field does.
    expect(readPrintJobDetail({ modelImg }).modelImg).toBe(picture);
  });

  it.each<[string, unknown, boolean]>([
    ['absent', undefined, true],
    ['null', null, true],
    ['true', true, false],
    ['false', false, false],
  ])('a rating that is %s asks for one: %s', (_, satisfied, unrated) => {
    // A rating of false is still a rating, so only absent or null may ask for one; a plain
    // truthiness test would ask again after false.
    expect(readPrintJobDetail({ satisfied }).isUnrated).toBe(unrated);
  });

  it('gives every text "" and the filament 0 when the detail is empty', () => {
    expect(readPrintJobDetail({})).toEqual({
      modelName: '',
      modelImg: undefined,
      modelSn: '',
      downloadFrom: '',
      printingTimeFormat: '',
      filamentUsed: 0,
      modelSize: '',
      nickname: '',
      isUnrated: true,
    });
  });

  it.each([
    [0, '0g'],
    [12, '12g'],
    [12.5, '12.5g'],
    [0.25, '0.25g'],
  ])('shows %s grams of filament as %s', (grams, text) => {
    expect(filamentText(grams)).toBe(text);
  });
});

describe('the QR link', () => {
  it.each([
    [
      'plain values',
      'https://web.example/',
      '1880',
      'sm',
      'https://web.example/modelDetail?modelSn=1880&downloadFrom=sm',
    ],
    [
      'empty values',
      'https://web.example/',
      '',
      '',
      'https://web.example/modelDetail?modelSn=&downloadFrom=',
    ],
    [
      'values that would change the address',
      'https://web.example/',
      '1&downloadFrom=evil#x',
      'a b/?=',
      'https://web.example/modelDetail?modelSn=1%26downloadFrom%3Devil%23x&downloadFrom=a%20b%2F%3F%3D',
    ],
  ])('with %s', (_, webUrl, modelSn, downloadFrom, link) => {
    const built = printSuccessQrLink(webUrl, modelSn, downloadFrom);
    expect(built).toBe(link);
    // Parsing the link back shows that the encoding loses nothing: '1&downloadFrom=evil#x' stays
    // one modelSn value and adds neither a second parameter nor a fragment.
    const query = new URL(built).searchParams;
    expect([query.get('modelSn'), query.get('downloadFrom')]).toEqual([modelSn, downloadFrom]);
  });
});

describe('the share data', () => {
  // Without a source the key is left out altogether, so the '' expected below comes from the
  // default in readPrintJobDetail.
  const detail = (downloadFrom?: string) =>
    readPrintJobDetail({ modelSn: '1880', modelName: '小猫摆件', ...(downloadFrom ? { downloadFrom } : {}) });
  const page = { page: 'PrintingCompleted', pageTitle: '打印完成' };

  it.each([
    ['the model library', 'sm', 'ModelLibrary'],
    ['another source', 'user', 'User-generated'],
    ['no source', undefined, 'User-generated'],
  ])('names %s', (_, downloadFrom, path) => {
    // Comparing JSON text makes the order of the keys count, which toEqual would ignore.
    expect(JSON.stringify(printSuccessShareData(detail(downloadFrom), page))).toBe(
      JSON.stringify({
        ExposurePage: 'PrintingCompleted',
        ModelID: '1880',
        ModelName: '小猫摆件',
        downloadFrom: downloadFrom ?? '',
        ModelSourcepath: path,
      }),
    );
  });

  it('leaves the exposure page out before any mapped page was shown', () => {
    // The key itself must be missing; toEqual would also accept ExposurePage with the value
    // undefined.
    expect(Object.keys(printSuccessShareData(detail('sm'), undefined))).toEqual([
      'ModelID',
      'ModelName',
      'downloadFrom',
      'ModelSourcepath',
    ]);
  });
});
