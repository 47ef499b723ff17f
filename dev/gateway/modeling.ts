// Generation tasks (text and pictures), seal and sign templates with their 3D results, and doodles.
// A task moves through its queue and progress on the world's clock. A prompt holding "模型失败" gets its
// picture and then fails in the model stage, any other holding "失败" fails in the picture stage, one
// holding "违规" yields a picture that fails the content check; a picture address holding "illegal" is
// rejected on upload and one holding "fail" makes the picture task fail.
import {
  ASSET,
  asset,
  Codes,
  fail,
  int,
  list,
  ok,
  page,
  refuse,
  text,
  type Envelope,
  type RouteTable,
} from './envelope.ts';
import { addUserModel, GENERATED_MODEL_A, GENERATED_MODEL_B } from './models.ts';
import type { ImageTask, JsonObject, ModelingState, TextTask, World } from './types.ts';

export const QUEUE_MS = 3_000;
export const STAGE_MS = 8_000;
/** Picture tasks report "pending" between the queue and the work. */
export const PENDING_MS = 3_000;

/**
 * The doodles run from newest to oldest with ids 100 to 112. The one at index 3 has no name, the
 * one at index 5 has no picture, and only even indices carry updatedAt, so a client meets each of
 * these cases.
 */
export function createModelingState(): ModelingState {
  return {
    textTasks: [],
    imageTasks: [],
    doodles: Array.from({ length: 13 }, (_, i) => ({
      id: 100 + i,
      graffitiName: i === 3 ? '' : `涂鸦${i + 1}`,
      graffitiImage: i === 5 ? '' : asset(`doodle-${i + 1}.png`),
      createdAt: `2024-06-${String(13 - i).padStart(2, '0')} 10:00:00`,
      ...(i % 2 === 0 ? { updatedAt: `2024-06-${String(14 - i).padStart(2, '0')} 18:30:00` } : {}),
    })),
    generated: [],
  };
}

// ---- text tasks ----

const MODEL_STAGE_FAILURE = '模型失败';

/**
 * "wait_image_2_model" means the picture is done and the task rests until createTextModel/continue
 * starts the model stage.
 */
type TextStatus = 'waiting' | 'processing' | 'wait_image_2_model' | 'complete' | 'failed';

/**
 * The status is not stored but worked out from timestamps on each call, so a task advances without
 * any timer. The picture and model stages share the same timeline: 7,000 ms after its start a task
 * is processing at (7,000 - 3,000) / 8,000 = 50%.
 */
function textStatus(
  world: World,
  task: TextTask,
): { status: TextStatus; progress: number; queueLeft: number } {
  // Checked before the clock, so a cancelled task stays failed however much time passes.
  if (task.cancelled) return { status: 'failed', progress: 0, queueLeft: 0 };
  // Continuing restarts the timeline, so the model stage goes through the queue again and progress
  // begins again at 0.
  const start = task.continuedAt ?? task.createdAt;
  const t = world.now() - start;
  // Seconds are rounded up, so the count is at least 1 while the task waits: with 2,500 ms left it
  // says 3.
  if (t < QUEUE_MS) return { status: 'waiting', progress: 0, queueLeft: Math.ceil((QUEUE_MS - t) / 1000) };
  if (t < QUEUE_MS + STAGE_MS) {
    return { status: 'processing', progress: Math.floor(((t - QUEUE_MS) / STAGE_MS) * 100), queueLeft: 0 };
  }
  // The model-stage phrase itself contains "失败", so the picture stage has to exclude it below;
  // otherwise such a task would fail before it had a picture.
  const failsInModelStage = task.text.includes(MODEL_STAGE_FAILURE);
  if (task.continuedAt === undefined) {
    const fails = task.text.includes('失败') && !failsInModelStage;
    return { status: fails ? 'failed' : 'wait_image_2_model', progress: 100, queueLeft: 0 };
  }
  // Only the model-stage phrase matters here, because a task that failed in the picture stage
  // can't be continued.
  return { status: failsInModelStage ? 'failed' : 'complete', progress: 100, queueLeft: 0 };
}

/**
 * Uses the last four characters of the serial, the same stem as the task's STL address.
 */
const textPicture = (task: TextTask) => asset(`text-task-${task.sn.slice(-4)}.png`);
const textIllegal = (task: TextTask) => task.text.includes('违规');

function textTaskJson(world: World, task: TextTask): JsonObject {
  const { status, progress, queueLeft } = textStatus(world, task);
  // Once continued, a task keeps its picture through the second queue and even if the model stage
  // fails. A task cancelled before it was continued shows none, since its status is then "failed".
  const hasPicture = task.continuedAt !== undefined || status === 'wait_image_2_model';
  return {
    sn: task.sn,
    status,
    text: task.text,
    image: hasPicture ? textPicture(task) : '',
    illegalImage: hasPicture && textIllegal(task),
    progress,
    pendingQueueCount: queueLeft,
    pendingTime: queueLeft > 0 ? `约${queueLeft}秒` : '',
    expectedTime:
      status === 'processing' ? `${Math.ceil(((100 - progress) / 100) * (STAGE_MS / 1000))}秒` : '',
    ...(status === 'complete'
      ? { stlUrl: asset(`text-task-${task.sn.slice(-4)}.stl`), modelFrom: 'user', downloadFrom: 'ai_text' }
      : {}),
  };
}

function findText(world: World, sn: string): TextTask | undefined {
  return world.modeling.textTasks.find((t) => t.sn === sn);
}

function newTextTask(world: World, prompt: string): TextTask {
  const task: TextTask = {
    sn: world.serial('68'),
    text: prompt,
    createdAt: world.now(),
    continuedAt: undefined,
    cancelled: false,
    published: false,
  };
  // Tasks are appended in order of creation; the "current" queries rely on this when they take the
  // last match.
  world.modeling.textTasks.push(task);
  return task;
}

// ---- picture tasks ----

type ImageStatus = 'waiting' | 'pending' | 'processing' | 'complete' | 'failed';

/**
 * Like textStatus, derived from the clock, but with a pending phase and only one work stage:
 * 10,000 ms after creation the progress is (10,000 - 6,000) / 8,000 = 50%, and the outcome is
 * settled from 14,000 ms on.
 */
function imageStatus(world: World, task: ImageTask): { status: ImageStatus; progress: number } {
  if (task.cancelled) return { status: 'failed', progress: 0 };
  const t = world.now() - task.createdAt;
  if (t < QUEUE_MS) return { status: 'waiting', progress: 0 };
  if (t < QUEUE_MS + PENDING_MS) return { status: 'pending', progress: 0 };
  if (t < QUEUE_MS + PENDING_MS + STAGE_MS) {
    return { status: 'processing', progress: Math.floor(((t - QUEUE_MS - PENDING_MS) / STAGE_MS) * 100) };
  }
  // The address is examined only when the work is over, so a task bound to fail still shows the
  // full progress first.
  return { status: task.image.includes('fail') ? 'failed' : 'complete', progress: 100 };
}

function imageTaskJson(world: World, task: ImageTask): JsonObject {
  // The status and the remaining time come from one reading: at 50% the expected time is half of
  // the 8 second stage, shown as 4秒.
  const { status, progress } = imageStatus(world, task);
  const waiting = status === 'waiting';
  return {
    sn: task.sn,
    status,
    image: task.image,
    illegalImage: false,
    progress,
    pendingQueueCount: waiting ? 1 : 0,
    pendingTime: waiting ? '约3秒' : '',
    expectedTime:
      status === 'processing' ? `${Math.ceil(((100 - progress) / 100) * (STAGE_MS / 1000))}秒` : '',
    ...(status === 'complete'
      ? { stlUrl: asset(`image-task-${task.sn.slice(-4)}.stl`), modelFrom: 'user', downloadFrom: 'ai_image' }
      : {}),
  };
}

function createImageTask(
  world: World,
  views: Omit<ImageTask, 'sn' | 'createdAt' | 'cancelled' | 'viewed'>,
): Envelope {
  // Only the main picture is required; the other views may be empty texts.
  if (views.image === '') return refuse(Codes.badArgument, '请上传图片');
  const all = [views.image, views.backImage, views.leftImage, views.rightImage];
  if (all.some((v) => v.includes('illegal'))) {
    // The answer keeps each view's place: a rejected one becomes null and the others come back
    // unchanged, so the caller can tell which to replace. No task is created in this case.
    const verdict = (v: string) => (v.includes('illegal') ? null : v);
    return fail(Codes.pictureRejected, '图片包含违规内容，请更换后重试', {
      image: verdict(views.image),
      backImage: verdict(views.backImage),
      leftImage: verdict(views.leftImage),
      rightImage: verdict(views.rightImage),
    });
  }
  const task: ImageTask = {
    ...views,
    sn: world.serial('69'),
    createdAt: world.now(),
    cancelled: false,
    viewed: false,
  };
  world.modeling.imageTasks.push(task);
  return ok(task.sn);
}

/** A finished text task's model joins the user's models once. */
export function tickModeling(world: World): void {
  for (const task of world.modeling.textTasks) {
    // Completion depends on the clock alone, so a query can report a task as complete before a
    // tick has published it. The flag makes repeated ticks skip tasks already added.
    if (task.published || textStatus(world, task).status !== 'complete') continue;
    task.published = true;
    // The model takes over the task's serial, so the modelSn given by
    // createTextModel/queryLastSuccessModel matches it. Its createdAt is the moment of publishing
    // in UTC, not the time the task was created.
    addUserModel(world, {
      sn: task.sn,
      modelName: task.text.slice(0, 12),
      modelDescription: task.text,
      modelImage: [textPicture(task)],
      modelType: 'normal',
      modelFrom: 'user',
      downloadFrom: 'ai_text',
      components: [
        {
          sn: `${task.sn}01`,
          componentName: task.text.slice(0, 12),
          componentUrl: asset(`text-task-${task.sn.slice(-4)}.stl`),
          modelSuffix: 'stl',
          modelType: 'normal',
          modelPreviewUrl: textPicture(task),
          modelSize: '60×60×60mm',
        },
      ],
      avatarUrl: world.user.avatarUrl,
      userNickName: world.user.nickname,
      keyPoints: [],
      totalViewCount: 0,
      totalFavoriteCount: 0,
      shelveStatus: 1,
      createdAt: new Date(world.now()).toISOString().slice(0, 19).replace('T', ' '),
    });
  }
}

// ---- templates ----

function sealTemplate(id: number, kind: 'seal' | 'sign'): JsonObject {
  // Seals get a 160×160 region at offset 70, signs a 300×100 region at 50 from the left and 100
  // from the top.
  const square = kind === 'seal';
  // Template 3 has a null regionImage; only seals go up to id 3, so signs always carry one.
  return {
    id,
    openscadUrl: asset(`${kind}-${id}.scad`),
    openscadImage: asset(`${kind}-${id}.png`),
    regionImage: id === 3 ? null : asset(`${kind}-${id}-tile.png`),
    regionWide: square ? 160 : 300,
    regionHigh: square ? 160 : 100,
    regionOffsetLeft: square ? 70 : 50,
    regionOffsetUp: square ? 70 : 100,
  };
}

const ZODIAC = [
  ['rat', '鼠'],
  ['ox', '牛'],
  ['tiger', '虎'],
  ['rabbit', '兔'],
  ['dragon', '龙'],
  ['snake', '蛇'],
  ['horse', '马'],
  ['goat', '羊'],
  ['monkey', '猴'],
  ['rooster', '鸡'],
  ['dog', '狗'],
  ['pig', '猪'],
] as const;

const STANDS = [
  { value: 'square', title: '方形底座', size: 96 },
  { value: 'round', title: '圆形底座', size: 88 },
] as const;

/**
 * The merge pictures cover each pairing of handle and stand, 12 × 2 = 24 entries, with keys such
 * as "rat_square" built from the two values. A new handle or stand therefore also needs its merge
 * pictures.
 */
function zodiacTemplate(): JsonObject {
  return {
    openscadUrl: asset('zodiac-seal.scad'),
    sealParams: {
      sealStand: STANDS.map((s) => ({
        value: s.value,
        title: s.title,
        icon: asset(`stand-${s.value}.png`),
        standIcon: asset(`lid-${s.value}.png`),
        standImg: asset(`lid-${s.value}-preview.png`),
        img: asset(`face-${s.value}.png`),
        size: s.size,
      })),
      sealHandle: ZODIAC.map(([value, title]) => ({ value, title, icon: asset(`handle-${value}.png`) })),
      mergeImage: ZODIAC.flatMap(([handle]) =>
        STANDS.map((s) => ({ value: `${handle}_${s.value}`, img: asset(`merge-${handle}-${s.value}.png`) })),
      ),
    },
  };
}

/** The template files this gateway hands out, by kind; any other address is refused. */
const OWN_TEMPLATES: Readonly<Record<string, readonly string[]>> = {
  seal: [1, 2, 3].map((id) => `seal-${id}.scad`),
  sign: [1, 2].map((id) => `sign-${id}.scad`),
  zodiacSeal: ['zodiac-seal.scad'],
};

/** An address the template answer gave: on this server's asset path (any host), or the record's own form. */
function isOwnTemplate(kind: string, address: string): boolean {
  // A kind with no entry gets an empty list, so every address is refused for it.
  const names = OWN_TEMPLATES[kind] ?? [];
  if (address.startsWith(ASSET)) return names.includes(address.slice(ASSET.length));
  let url: URL;
  try {
    // The constructor throws on text that is not an absolute address, which the catch turns into a
    // plain no.
    url = new URL(address);
  } catch {
    return false;
  }
  const prefix = '/sim-gateway/__assets/';
  // The host is not compared, because the HTTP layer may have made the address absolute under any
  // host. A query string or an extra path segment makes the match fail.
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.search === '' &&
    url.pathname.startsWith(prefix) &&
    names.includes(url.pathname.slice(prefix.length))
  );
}

/**
 * Shared end of the seal, sign and zodiac routes. Both checks come before the serial is drawn, so
 * a refused request stores nothing. The STL address is ready at once, without a queue.
 */
function generate(world: World, kind: string, body: JsonObject): Envelope {
  if (typeof body.textContent !== 'string' || body.textContent.trim() === '') {
    return refuse(Codes.badArgument, '请输入文字');
  }
  if (typeof body.openscadUrl !== 'string' || !isOwnTemplate(kind, body.openscadUrl)) {
    return refuse(Codes.badArgument, '模板不存在');
  }
  const sn = world.serial('78');
  // The body is spread last and would override kind or sn; the key lists passed to bodyTexts
  // contain neither, and should stay that way.
  world.modeling.generated.push({ kind, sn, ...body });
  return ok({ stlUrl: asset(`${kind}-${sn.slice(-4)}.stl`), downloadFrom: kind, sn });
}

/**
 * Picks only the listed keys and turns missing or non-text values into '', which generate then
 * refuses for the text and the template address.
 */
const bodyTexts = (r: { body: Readonly<Record<string, unknown>> }, keys: readonly string[]): JsonObject =>
  Object.fromEntries(keys.map((k) => [k, typeof r.body[k] === 'string' ? (r.body[k] as string) : '']));

const RECENT_SUCCESS = [
  {
    modelDescription: '一只戴着红色帽子的小狗',
    userNickName: '打印达人',
    avatarUrl: asset('avatar-1.png'),
    modelSn: GENERATED_MODEL_A,
  },
  {
    modelDescription: '弯弯的月亮形状小夜灯',
    userNickName: '小明',
    avatarUrl: asset('avatar-2.png'),
    modelSn: GENERATED_MODEL_B,
  },
];

export const modelingRoutes: RouteTable = {
  'POST createTextModel/text': (world, r) => {
    const prompt = text(r, 'text').trim();
    if (prompt === '') return refuse(Codes.badArgument, '请输入描述');
    return ok(newTextTask(world, prompt).sn);
  },

  'GET createTextModel/query': (world, r) => {
    const task = findText(world, text(r, 'sn'));
    return task ? ok(textTaskJson(world, task)) : refuse(Codes.notFound, '任务不存在');
  },

  'GET createTextModel/queryCurrentModel': (world) => {
    const running = ['waiting', 'processing', 'wait_image_2_model'];
    // More than one task may be running; the most recently created one is reported. A picture
    // waiting for a decision counts as running.
    const task = world.modeling.textTasks.filter((t) => running.includes(textStatus(world, t).status)).at(-1);
    return ok(task ? textTaskJson(world, task) : null);
  },

  'GET createTextModel/queryLastSuccessModel': (world) => {
    const mine = world.modeling.textTasks
      .filter((t) => textStatus(world, t).status === 'complete')
      .map((t) => ({
        modelDescription: t.text,
        userNickName: world.user.nickname,
        avatarUrl: world.user.avatarUrl,
        modelSn: t.sn,
      }));
    // The user's own results come newest first, ahead of the two fixed entries, so the list is
    // never empty. The reversal works on the fresh array from map and leaves the stored task order
    // alone.
    return ok([...mine.reverse(), ...RECENT_SUCCESS]);
  },

  'GET createTextModel/retry': (world, r) => {
    const task = findText(world, text(r, 'sn'));
    if (!task) return refuse(Codes.notFound, '任务不存在');
    const { status } = textStatus(world, task);
    const hasPicture = task.continuedAt !== undefined || status === 'wait_image_2_model';
    // Retrying is possible after a failure or once there is a picture, so it is refused only while
    // the first picture is queued or in progress. It starts a new task with the same prompt and
    // leaves the old one as it was.
    if (status !== 'failed' && !hasPicture) return refuse(Codes.taskStateForbids);
    return ok(newTextTask(world, task.text).sn);
  },

  'GET createTextModel/continue': (world, r) => {
    const task = findText(world, text(r, 'sn'));
    if (!task) return refuse(Codes.notFound, '任务不存在');
    // Must precede the status check: a continued task no longer has the waiting status and would
    // otherwise get the more general taskStateForbids.
    if (task.continuedAt !== undefined) return refuse(Codes.alreadyGenerated);
    if (textStatus(world, task).status !== 'wait_image_2_model') return refuse(Codes.taskStateForbids);
    // The refusal leaves the task waiting with its picture, so it can still be retried or
    // cancelled.
    if (textIllegal(task)) return refuse(Codes.conversionFailed);
    task.continuedAt = world.now();
    return ok(null);
  },

  'GET createTextModel/cancel': (world, r) => {
    const task = findText(world, text(r, 'sn'));
    if (!task) return refuse(Codes.notFound, '任务不存在');
    const { status } = textStatus(world, task);
    // A finished task can't be cancelled, so a published model never belongs to a task that later
    // reads as failed.
    if (status === 'complete' || status === 'failed') return refuse(Codes.taskStateForbids);
    task.cancelled = true;
    return ok(null);
  },

  'POST imageModel/create': (world, r) =>
    createImageTask(world, {
      image: text(r, 'image'),
      backImage: text(r, 'backImage'),
      leftImage: text(r, 'leftImage'),
      rightImage: text(r, 'rightImage'),
    }),

  'GET imageModel/query': (world, r) => {
    const task = world.modeling.imageTasks.find((t) => t.sn === text(r, 'sn'));
    return task ? ok(imageTaskJson(world, task)) : refuse(Codes.notFound, '任务不存在');
  },

  'GET imageModel/queryCurrentModel': (world) => {
    const running = ['waiting', 'pending', 'processing'];
    const task = world.modeling.imageTasks
      .filter((t) => running.includes(imageStatus(world, t).status))
      .at(-1);
    return ok(task ? imageTaskJson(world, task) : null);
  },

  'GET imageModel/queryLastSuccessModel': (world) => {
    // Reports the newest finished task not yet opened. Once createModel/detail marks it viewed, an
    // older unviewed one can come up, and null means there is none left.
    const task = world.modeling.imageTasks
      .filter((t) => !t.viewed && imageStatus(world, t).status === 'complete')
      .at(-1);
    return ok(task ? task.sn : null);
  },

  'GET imageModel/cancel': (world, r) => {
    const task = world.modeling.imageTasks.find((t) => t.sn === text(r, 'sn'));
    if (!task) return refuse(Codes.notFound, '任务不存在');
    task.cancelled = true;
    return ok(null);
  },

  'GET createModel/detail': (world, r) => {
    const task = world.modeling.imageTasks.find((t) => t.sn === text(r, 'sn'));
    // This mark is the handler's only effect; an unknown serial changes nothing and gets the same
    // empty answer.
    if (task) task.viewed = true;
    return ok(null);
  },

  'GET openscadTemplate/query': (_, r) => {
    const type = text(r, 'type');
    if (type === 'seal') return ok({ items: [1, 2, 3].map((id) => sealTemplate(id, 'seal')) });
    if (type === 'sign') return ok({ items: [1, 2].map((id) => sealTemplate(id, 'sign')) });
    return refuse(Codes.badArgument, '不支持的模板类型');
  },

  'GET openscadTemplate/seals': (_, r) =>
    text(r, 'type') === 'zodiacSeal' ? ok(zodiacTemplate()) : refuse(Codes.badArgument, '不支持的模板类型'),

  'POST createModel/seal': (world, r) =>
    generate(world, 'seal', bodyTexts(r, ['openscadUrl', 'textContent', 'fontCode'])),

  'POST createModel/sign': (world, r) =>
    generate(world, 'sign', bodyTexts(r, ['openscadUrl', 'textContent', 'fontCode'])),

  'POST createModel/zodiacSeal': (world, r) => {
    const body = bodyTexts(r, [
      'openscadUrl',
      'textContent',
      'fontCode',
      'sealHandle',
      'sealStand',
      'printType',
    ]);
    // A missing printType has become '' by now and is refused here, before a serial is drawn.
    if (!['seal', 'cover', 'all'].includes(String(body.printType))) return refuse(Codes.badArgument);
    return generate(world, 'zodiacSeal', body);
  },

  'GET userGraffitiModel/page': (world, r) =>
    ok(
      page(
        world.modeling.doodles.map((d) => ({ ...d })),
        int(r, 'pageNum', 1),
        int(r, 'pageSize', 10),
      ),
    ),

  'POST userGraffitiModel/deleteBatch': (world, r) => {
    const ids = list(r, 'ids');
    // One id that is not a whole number refuses the entire batch, and so does the text "101".
    // Whole numbers that match no doodle are simply ignored.
    if (ids.length === 0 || !ids.every((id) => Number.isInteger(id))) return refuse(Codes.badArgument);
    world.modeling.doodles = world.modeling.doodles.filter((d) => !ids.includes(d.id));
    return ok(null);
  },
};
