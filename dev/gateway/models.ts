// Models, their components, series, favorites, view history and reports of the simulated gateway.
// Add a model by adding a record to `sampleModels`; every list and detail answer derives from the records.
import { SampleSerials as S } from '../../src/jump/samples.ts';
import { asset, Codes, int, list, ok, page, refuse, text, type RouteTable } from './envelope.ts';
import { catalogueModels } from './searchCatalogue.ts';
import { moreSeries, removedCollectedModels } from './collections.ts';
import type { ComponentRecord, JsonObject, ModelRecord, ModelsState, SeriesRecord, World } from './types.ts';

/**
 * Fills in a complete part so a record only states what differs. `extra` is spread last and wins
 * over each default, even when its value is `undefined`: the claw of the arm set passes
 * `expectedTimeFormat: undefined` and so ends up without a time.
 */
function component(
  sn: string,
  name: string,
  file: string,
  extra: Partial<ComponentRecord> = {},
): ComponentRecord {
  // Takes what follows the last dot and keeps its case, so 'bear.OBJ' gives 'OBJ' while 'cat.stl'
  // gives 'stl'. A name without a dot would come back whole, since -1 + 1 slices from 0.
  const suffix = file.slice(file.lastIndexOf('.') + 1);
  return {
    sn,
    componentName: name,
    componentUrl: asset(file),
    modelSuffix: suffix,
    modelType: 'normal',
    modelPreviewUrl: asset(`preview-${sn.slice(-3)}.png`),
    modelSize: '80×60×45mm',
    expectedTimeFormat: '2小时',
    filamentUsedFormat: '15g',
    ...extra,
  };
}

/**
 * Builds a new record with new arrays on each call. The route handlers raise the counters on these
 * records in place, so two worlds must not share them. `extra` overrides the defaults here as
 * well, and the two default pictures are named after the last three digits of `sn`.
 */
function model(sn: string, name: string, extra: Partial<ModelRecord>): ModelRecord {
  return {
    sn,
    modelName: name,
    modelDescription: `${name}的介绍：适合入门打印，无需支撑。`,
    modelImage: [asset(`model-${sn.slice(-3)}-1.png`), asset(`model-${sn.slice(-3)}-2.png`)],
    modelType: 'normal',
    modelFrom: 'official',
    downloadFrom: 'sm',
    components: [],
    categoryFirstId: '1',
    categorySecondId: '11',
    keyPoints: ['免支撑', '一体成型'],
    totalViewCount: 120,
    totalFavoriteCount: 8,
    shelveStatus: 1,
    createdAt: '2024-06-01 10:00:00',
    ...extra,
  };
}

/**
 * Both records are marked `modelFrom: 'user'`, so 'GET model/page' lists them by default and 'GET
 * model/active' leaves them out.
 */
export const GENERATED_MODEL_A = '1880000000000000011';
export const GENERATED_MODEL_B = '1880000000000000012';
/** Further model-detail cases: the label and print file of editable models, several printers, long texts. */
export const DETAIL_SAMPLES = {
  /** An editable model whose only component is plain: "去编辑" prints its default STL. */
  paramModelPlainComponent: '1880000000000000013',
  /** The same without a default STL: the print falls back to the component file. */
  paramModelNoDefaultStl: '1880000000000000014',
  /** Two printer codes, four pictures, a long name and description. */
  severalPrinters: '1880000000000000015',
} as const;

/** Component lists for the preview, the file list and the download picker. */
export const COMPONENT_SAMPLES = {
  /** Twelve parts: plain, parametric with and without parameters, one OBJ, one without a picture. */
  twelveParts: S.modelTwelveComponents,
} as const;

/**
 * The position in `names` decides which variant a part becomes, so inserting or reordering names
 * moves the special cases below to other parts.
 */
function twelveParts(): ComponentRecord[] {
  const names = [
    '底板',
    '左墙',
    '右墙',
    '屋顶',
    '烟囱',
    '门',
    '窗户',
    '台阶',
    '围栏',
    '小树',
    '邮箱',
    '门牌',
  ];
  return names.map((name, i) => {
    const n = String(i + 1).padStart(2, '0');
    // The two-digit number keeps the serials equally long: the first part ends in 01, the last in
    // 12.
    const sn = `19800000000000016${n}`;
    // Index 3 (屋顶) and index 11 (门牌) are both parametric and have a default STL, but only index 3
    // gets `parameterInfos`. For index 11 the key is absent altogether, not an empty list.
    if (i === 3 || i === 11)
      return component(sn, name, `house-${n}.scad`, {
        modelType: 'param_model',
        defaultStl: asset(`house-${n}-default.stl`),
        ...(i === 3
          ? { parameterInfos: [{ name: 'angle', title: '坡度', value: 30, min: 15, max: 45 }] }
          : {}),
      });
    if (i === 6) return component(sn, name, `house-${n}.obj`);
    // The explicit `undefined` replaces the default picture set by `component`. JSON drops such
    // keys, so the client sees no `modelPreviewUrl` at all.
    if (i === 9) return component(sn, name, `house-${n}.stl`, { modelPreviewUrl: undefined });
    // The values grow with the index so that parts can be told apart: the first is 40×30×20mm,
    // 20分钟 and 3g, and index 10 is 50×30×20mm, 70分钟 and 13g.
    return component(sn, name, `house-${n}.stl`, {
      modelSize: `${40 + i}×30×20mm`,
      expectedTimeFormat: `${20 + i * 5}分钟`,
      filamentUsedFormat: `${3 + i}g`,
    });
  });
}

export const SERIES = {
  starter: '5880000000000000001',
  parametric: '5880000000000000002',
  gifts: '5880000000000000003',
} as const;

function sampleModels(): ModelRecord[] {
  // The number doubles as the day in `createdAt`, so the count can't go past 31 without producing
  // impossible dates. All fillers are older than the default date of June 1, which puts them
  // behind the hand-made records wherever the newest come first.
  const fillers = Array.from({ length: 24 }, (_, i) => {
    const n = String(i + 1).padStart(2, '0');
    return model(`18800000000000001${n}`, `示例模型${n}`, {
      components: [component(`19800000000000001${n}`, `示例模型${n}`, `filler-${n}.stl`)],
      totalViewCount: 50 + i,
      createdAt: `2024-05-${n} 09:00:00`,
    });
  });
  // The order matters beyond display: `createModelsState` fills the favorites in this order, and
  // sorts with equal keys keep it. The padded and empty `keyPoints` of the first record reach the
  // card answers as they are.
  return [
    model(S.modelSingleComponent, '小猫摆件', {
      direction: 'guide',
      keyPoints: ['免支撑', '  一体成型 ', ''],
      totalViewCount: 980,
      components: [component('1980000000000000001', '小猫', 'cat.stl')],
    }),
    model(S.modelMultiComponent, '机械臂套件', {
      categorySecondId: '12',
      totalViewCount: 760,
      components: [
        component('1980000000000000021', '底座', 'arm-base.stl'),
        component('1980000000000000022', '大臂', 'arm-upper.stl', { expectedTimeFormat: '' }),
        component('1980000000000000023', '夹爪', 'arm-claw.stl', {
          expectedTimeFormat: undefined,
          filamentUsedFormat: undefined,
        }),
      ],
    }),
    model(S.modelNoComponent, '概念草图', { components: [], totalViewCount: 40 }),
    model(S.modelParamWithInfo, '参数化花盆', {
      modelType: 'param_model',
      totalViewCount: 640,
      components: [
        component('1980000000000000041', '花盆', 'pot.scad', {
          modelType: 'param_model',
          defaultStl: asset('pot-default.stl'),
          parameterInfos: [{ name: 'diameter', title: '直径', value: 80, min: 40, max: 160 }],
        }),
      ],
    }),
    model(S.modelParamWithoutInfo, '参数化名牌', {
      modelType: 'param_model',
      components: [
        component('1980000000000000051', '名牌', 'name-tag.scad', {
          modelType: 'param_model',
          defaultStl: asset('name-tag-default.stl'),
        }),
      ],
    }),
    model(S.modelObj, '彩色小熊', {
      totalViewCount: 510,
      components: [component('1980000000000000061', '小熊', 'bear.OBJ')],
    }),
    model(S.modelRemoved, '已下架的火箭', {
      shelveStatus: 0,
      components: [component('1980000000000000071', '火箭', 'rocket.stl')],
    }),
    model(S.modelLimitedPrinters, 'TK8P 专用支架', {
      deviceTypes: ['TK8P'],
      components: [
        component('1980000000000000081', '支架', 'stand.stl', { defaultGcode: asset('stand.gcode') }),
      ],
    }),
    model(GENERATED_MODEL_A, '戴帽子的小狗', {
      modelFrom: 'user',
      downloadFrom: 'ai_text',
      modelDescription: '一只戴着红色帽子的小狗',
      avatarUrl: asset('avatar-1.png'),
      userNickName: '打印达人',
      components: [component('1980000000000000111', '小狗', 'dog.stl')],
    }),
    model(GENERATED_MODEL_B, '月亮小夜灯', {
      modelFrom: 'user',
      downloadFrom: 'ai_text',
      modelDescription: '弯弯的月亮形状小夜灯',
      avatarUrl: asset('avatar-2.png'),
      userNickName: '小明',
      components: [component('1980000000000000121', '月亮', 'moon.stl')],
    }),
    model(DETAIL_SAMPLES.paramModelPlainComponent, '参数化书签', {
      modelType: 'param_model',
      components: [
        component('1980000000000000131', '书签', 'bookmark.stl', {
          defaultStl: asset('bookmark-default.stl'),
        }),
      ],
    }),
    model(DETAIL_SAMPLES.paramModelNoDefaultStl, '可调手机支架', {
      modelType: 'param_model',
      components: [component('1980000000000000141', '支架', 'phone-stand.stl')],
    }),
    model(DETAIL_SAMPLES.severalPrinters, '多格桌面收纳盒（含抽屉、笔筒与手机支架，适合办公桌与书桌）', {
      deviceTypes: ['TK8W', 'MR3'],
      direction: 'guide',
      modelDescription:
        '收纳盒分为三层：上层放笔，中层放便签与回形针，下层抽屉放数据线。建议使用 0.2 毫米层高、' +
        '20% 填充打印，抽屉与盒体分开打印后插入即可，无需胶水。打印完成后用砂纸轻轻打磨抽屉滑轨，抽拉会更顺滑。',
      modelImage: [1, 2, 3, 4].map((i) => asset(`model-015-${i}.png`)),
      components: [
        component('1980000000000000151', '盒体', 'box-body.stl'),
        component('1980000000000000152', '抽屉', 'box-drawer.stl', { expectedTimeFormat: '1小时' }),
      ],
    }),
    model(COMPONENT_SAMPLES.twelveParts, '积木小屋（十二件）', {
      modelType: 'param_model',
      totalViewCount: 430,
      components: twelveParts(),
    }),
    ...fillers,
  ];
}

function sampleSeries(): SeriesRecord[] {
  // The last digit of the serial picks the pictures, so the series ending in 1 uses series-1.png,
  // series-1-a.png and series-1-b.png. The empty entry in `mulImages` is sent to the client
  // unchanged.
  const series = (sn: string, title: string, modelSns: string[], views: number): SeriesRecord => ({
    sn,
    title,
    img: asset(`series-${sn.slice(-1)}.png`),
    content: `${title}：精选模型合集。`,
    mulImages: [asset(`series-${sn.slice(-1)}-a.png`), '', asset(`series-${sn.slice(-1)}-b.png`)],
    modelSns,
    totalViewCount: views,
    totalFavoriteCount: 7,
  });
  // The gifts series includes a model that is off the shelf. `findModel` ignores the shelf status,
  // so that series still reports two models.
  return [
    series(SERIES.starter, '新手入门', [S.modelSingleComponent, S.modelMultiComponent, S.modelObj], 300),
    series(
      SERIES.parametric,
      '参数化设计',
      [S.modelParamWithInfo, S.modelParamWithoutInfo, S.modelLimitedPrinters],
      200,
    ),
    series(SERIES.gifts, '节日礼物', [S.modelSingleComponent, S.modelRemoved], 100),
    series('5880000000000000004', '指定机型', [S.modelLimitedPrinters, DETAIL_SAMPLES.severalPrinters], 60),
  ];
}

/** The three favorites of the hand-made records come first (newest), then the rest up to 45. */
const FIRST_FAVORITES: readonly string[] = [S.modelParamWithInfo, S.modelRemoved, S.modelSingleComponent];

/**
 * Builds the whole state anew, with no record shared with an earlier call's hand-made samples.
 * This is what lets a new world start from the original counters and favorites.
 */
export function createModelsState(): ModelsState {
  const models = [...sampleModels(), ...removedCollectedModels()];
  // `modelObj` is left out on purpose of the list, so it starts as a model that is not a favorite.
  // The limit is 45 - 3 = 42. The samples supply 34 of these, and the others can only come from
  // `removedCollectedModels`, which is why those records are appended before this step.
  const others = models
    .map((m) => m.sn)
    .filter((sn) => !FIRST_FAVORITES.includes(sn) && sn !== S.modelObj)
    .slice(0, 45 - FIRST_FAVORITES.length);
  // Four series are written by hand, so `moreSeries` is called with 45 - 4 = 41. The serial prefix
  // tested below must stay the same as the one `sampleModels` gives its fillers, or the filter
  // would pick the wrong models.
  const series = sampleSeries();
  return {
    models,
    series: [
      ...series,
      ...moreSeries(
        // Only the filler models: the hand-made ones keep the series they are shown with.
        models.filter((m) => m.sn.startsWith('18800000000000001')).map((m) => m.sn),
        45 - series.length,
      ),
    ],
    favorites: [...FIRST_FAVORITES, ...others],
    seriesFavorites: [SERIES.starter],
    history: [],
    reports: [],
    catalogue: catalogueModels(),
  };
}

/**
 * Looks in the library first, so a library record hides a catalogue record with the same serial.
 * Models off the shelf are found too; a caller that must not show them has to check `shelveStatus`
 * itself, as 'GET model/detail' does.
 */
export function findModel(world: World, sn: string): ModelRecord | undefined {
  return world.models.models.find((m) => m.sn === sn) ?? world.models.catalogue.find((m) => m.sn === sn);
}

/** A generated model joins the library as the user's own. */
export function addUserModel(world: World, record: ModelRecord): void {
  // A serial known to the library or the catalogue is left untouched, so adding the same model
  // twice has no effect. The record itself is stored, not a copy, and later views and favorites
  // change the counters of that very object.
  if (!findModel(world, record.sn)) world.models.models.push(record);
}

/**
 * The flag is worked out from the favorites list on each answer and never stored on the record, so
 * the list is the single place to change.
 */
const isFavorite = (world: World, sn: string) => world.models.favorites.includes(sn);

/**
 * A shallow copy: top-level keys can be changed on the result, but `parameterInfos` is still the
 * array of the record.
 */
function componentJson(c: ComponentRecord): JsonObject {
  return { ...c };
}

/**
 * Carries the full picture list and the components, but no counters and no shelf status. Optional
 * fields that are `undefined`, such as `direction` or `avatarUrl`, disappear when the answer is
 * turned into JSON.
 */
export function modelDetailJson(world: World, m: ModelRecord): JsonObject {
  return {
    sn: m.sn,
    modelName: m.modelName,
    modelDescription: m.modelDescription,
    modelImage: m.modelImage,
    modelType: m.modelType,
    modelFrom: m.modelFrom,
    downloadFrom: m.downloadFrom,
    deviceTypes: m.deviceTypes,
    components: m.components.map(componentJson),
    isFavorite: isFavorite(world, m.sn),
    direction: m.direction,
    categoryFirstId: m.categoryFirstId,
    categorySecondId: m.categorySecondId,
    avatarUrl: m.avatarUrl,
    userNickName: m.userNickName,
  };
}

/**
 * Unlike the detail answer, `modelImage` is a single address here: the first picture, or an empty
 * text when the model has none.
 */
export function modelCardJson(world: World, m: ModelRecord): JsonObject {
  return {
    sn: m.sn,
    modelName: m.modelName,
    modelImage: m.modelImage[0] ?? '',
    totalViewCount: m.totalViewCount,
    totalFavoriteCount: m.totalFavoriteCount,
    isFavorite: isFavorite(world, m.sn),
    shelveStatus: m.shelveStatus,
    keyPoints: m.keyPoints,
    modelType: m.modelType,
    modelFrom: m.modelFrom,
    categoryFirstId: m.categoryFirstId,
    categorySecondId: m.categorySecondId,
  };
}

function seriesJson(world: World, s: SeriesRecord, withMembers: boolean): JsonObject {
  // Serials that match no model are skipped, and both counts come from the remaining members, not
  // from `modelSns.length`. That keeps the counts equal to the number of `modelRefs` sent along.
  const members = s.modelSns.map((sn) => findModel(world, sn)).filter((m): m is ModelRecord => !!m);
  return {
    sn: s.sn,
    title: s.title,
    img: s.img,
    content: s.content,
    totalViewCount: s.totalViewCount,
    totalFavoriteCount: s.totalFavoriteCount,
    isFavorite: world.models.seriesFavorites.includes(s.sn),
    modelCount: members.length,
    modelCnt: members.length,
    mulImages: s.mulImages,
    ...(withMembers
      ? {
          modelRefs: members.map((m) => ({
            modelSn: m.sn,
            modelName: m.modelName,
            modelImage: m.modelImage[0] ?? '',
            totalViewCount: m.totalViewCount,
            totalFavoriteCount: m.totalFavoriteCount,
            isFavorite: isFavorite(world, m.sn),
            modelComponentCount: m.components.length,
          })),
        }
      : {}),
  };
}

/**
 * `filter` returns a new array, so callers may sort or slice the result without disturbing the
 * library order. The catalogue is not part of it, which is why recommendations and the hot lists
 * draw on the library alone.
 */
const onShelf = (world: World) => world.models.models.filter((m) => m.shelveStatus !== 0);
/** The samples and the search catalogue. */
const searchable = (world: World) => [...onShelf(world), ...world.models.catalogue];

export const modelRoutes: RouteTable = {
  'GET model/detail': (world, r) => {
    const m = findModel(world, text(r, 'modelSn'));
    // An unknown serial and a model off the shelf get the same refusal. Reading the detail doesn't
    // count as a view; only 'POST modelUserLog/action' raises the counter.
    if (!m || m.shelveStatus === 0) return refuse(Codes.modelRemoved);
    return ok(modelDetailJson(world, m));
  },

  'POST modelUserLog/action': (world, r) => {
    const m = findModel(world, text(r, 'modelSn'));
    if (!m) return refuse(Codes.modelRemoved);
    m.totalViewCount += 1;
    const { history } = world.models;
    // Moves the model to the front without leaving a duplicate: viewing C with [A, B, C] gives [C,
    // A, B]. The arguments are evaluated before `splice` empties the array, so the inner `filter`
    // still reads the old entries.
    history.splice(0, history.length, m.sn, ...history.filter((sn) => sn !== m.sn));
    return ok(null);
  },

  'POST collection/add': (world, r) => {
    const m = findModel(world, text(r, 'modelSn'));
    if (!m) return refuse(Codes.modelRemoved);
    // Adding a favorite again answers success but neither moves the entry nor raises the count.
    // New entries go to the front, which keeps the list newest first.
    if (!isFavorite(world, m.sn)) {
      world.models.favorites.unshift(m.sn);
      m.totalFavoriteCount += 1;
    }
    return ok(null);
  },

  'POST collection/cancel': (world, r) => {
    const sn = text(r, 'modelSn');
    const m = findModel(world, sn);
    // Cancelling something that is unknown or not a favorite still answers success, and the count
    // stays as it was. The count can't drop below 0.
    if (m && isFavorite(world, sn)) {
      world.models.favorites = world.models.favorites.filter((f) => f !== sn);
      m.totalFavoriteCount = Math.max(0, m.totalFavoriteCount - 1);
    }
    return ok(null);
  },

  'POST collection/page': (world, r) => {
    // Follows the order of the favorites list. Models off the shelf stay in it, and the card's
    // `shelveStatus` tells the client which ones they are. The components are reduced to their
    // serials.
    const records = world.models.favorites
      .map((sn) => findModel(world, sn))
      .filter((m): m is ModelRecord => !!m)
      .map((m) => ({
        ...modelCardJson(world, m),
        componentResultList: m.components.map((c) => ({ sn: c.sn })),
      }));
    return ok(page(records, int(r, 'pageNum', 1), int(r, 'pageSize', 20)));
  },

  'GET modelSeries/page': (world, r) =>
    ok(
      page(
        world.models.series.map((s) => seriesJson(world, s, false)),
        int(r, 'pageNum', 1),
        int(r, 'pageSize', 20),
      ),
    ),

  'GET modelSeries/detail': (world, r) => {
    const s = world.models.series.find((x) => x.sn === text(r, 'seriesSn'));
    if (!s) return refuse(Codes.notFound, '系列不存在');
    // Counted before the answer is built, so the client sees its own visit: the starter series
    // begins at 300 and its first detail answer says 301.
    s.totalViewCount += 1;
    return ok(seriesJson(world, s, true));
  },

  'GET modelSeries/queryList': (world, r) => {
    const sn = text(r, 'modelSn');
    // A model may belong to several series, and each one is returned with its members. No match
    // gives an empty list, not a refusal, and no view is counted.
    return ok(
      world.models.series.filter((s) => s.modelSns.includes(sn)).map((s) => seriesJson(world, s, true)),
    );
  },

  'POST modelSeries/addCollection': (world, r) => {
    const s = world.models.series.find((x) => x.sn === text(r, 'seriesSn'));
    if (!s) return refuse(Codes.notFound, '系列不存在');
    if (!world.models.seriesFavorites.includes(s.sn)) {
      world.models.seriesFavorites.unshift(s.sn);
      s.totalFavoriteCount += 1;
    }
    return ok(null);
  },

  'POST modelSeries/cancelCollection': (world, r) => {
    const sns = list(r, 'seriesSns').filter((v): v is string => typeof v === 'string');
    // Must run before the list is filtered below, because the check for a current favorite reads
    // the old list. Looping over the series rather than the request means a serial sent twice
    // lowers the count just once.
    for (const s of world.models.series) {
      if (sns.includes(s.sn) && world.models.seriesFavorites.includes(s.sn)) {
        s.totalFavoriteCount = Math.max(0, s.totalFavoriteCount - 1);
      }
    }
    world.models.seriesFavorites = world.models.seriesFavorites.filter((sn) => !sns.includes(sn));
    return ok(null);
  },

  'GET modelSeries/myCollection': (world) => {
    // Newest first, as 'POST modelSeries/addCollection' puts entries at the front. This answer is
    // not paged: `total` is the length of the list sent.
    const records = world.models.seriesFavorites
      .map((sn) => world.models.series.find((s) => s.sn === sn))
      .filter((s): s is SeriesRecord => !!s)
      .map((s) => seriesJson(world, s, false));
    return ok({ records, total: records.length });
  },

  'GET model/search': (world, r) => {
    const key = text(r, 'searchKey').trim().toLowerCase();
    // The test for an empty key is needed because each text contains the empty text; without it a
    // blank search would return the whole library and catalogue.
    const hits = searchable(world).filter(
      (m) =>
        key !== '' && (m.modelName.toLowerCase().includes(key) || (m.modelDescription ?? '').includes(key)),
    );
    return ok(
      page(
        hits.map((m) => modelCardJson(world, m)),
        int(r, 'pageNum', 1),
        int(r, 'pageSize', 20),
      ),
    );
  },

  'GET model/active': (world, r) => {
    // Sorts the new array made by `filter`, so the stored order survives. Models with equal views
    // keep the order of `searchable`, library before catalogue.
    const hot = searchable(world)
      .filter((m) => m.modelFrom === 'official')
      .sort((a, b) => b.totalViewCount - a.totalViewCount);
    return ok(
      page(
        hot.map((m) => modelCardJson(world, m)),
        int(r, 'pageNum', 1),
        int(r, 'pageSize', 20),
      ),
    );
  },

  'POST modelComplaints/add': (world, r) => {
    const contents = list(r, 'contents').filter((v): v is string => typeof v === 'string');
    // Entries that aren't texts are dropped first, so a list holding only numbers is refused just
    // like an empty one.
    if (contents.length === 0) return refuse(Codes.badArgument, '请选择举报原因');
    world.models.reports.push({ modelSn: text(r, 'modelSn'), contents });
    return ok(null);
  },

  'GET model/recommend': (world, r) => {
    const key = text(r, 'searchKey');
    const shelf = onShelf(world);
    // One shared character is enough, so the key 小猫 finds 小猫摆件 and also 彩色小熊. Spreading the key
    // splits it by code point, which keeps characters outside the basic plane whole.
    const hits = shelf.filter((m) => key !== '' && [...key].some((ch) => m.modelName.includes(ch)));
    // Falls back to the start of the shelf when nothing matches or the key is empty, so the answer
    // is empty only if the shelf is. At most six models are sent.
    return ok(
      (hits.length > 0 ? hits : shelf).slice(0, 6).map((m) => ({
        sn: m.sn,
        modelName: m.modelName,
        modelImage: m.modelImage[0] ?? '',
      })),
    );
  },

  'GET model/hot': (world) => {
    const cover = (m: ModelRecord) => {
      // Same card as elsewhere, except that the picture is sent as `modelCoverImage`; the
      // destructuring removes the old key.
      const { modelImage, ...card } = modelCardJson(world, m);
      return { ...card, modelCoverImage: modelImage };
    };
    const shelf = onShelf(world);
    // Both lists sort their own copy because `sort` works in place; otherwise ties in the second
    // list would follow the view order of the first. Dates can be compared as text since their
    // fixed-width form runs from year to second.
    const active = [...shelf].sort((a, b) => b.totalViewCount - a.totalViewCount).slice(0, 6);
    const latest = [...shelf].sort((a, b) => b.createdAt.localeCompare(a.createdAt)).slice(0, 6);
    return ok({ activeModels: active.map(cover), latestModels: latest.map(cover) });
  },

  'GET model/page': (world, r) => {
    const from = text(r, 'modelFrom') || 'user';
    // Neither the shelf status nor the catalogue plays a part here: the list holds each library
    // model of the given origin, newest first.
    const mine = world.models.models
      .filter((m) => m.modelFrom === from)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    return ok(
      page(
        mine.map((m) => modelCardJson(world, m)),
        int(r, 'pageNum', 1),
        int(r, 'pageSize', 20),
      ),
    );
  },
};
