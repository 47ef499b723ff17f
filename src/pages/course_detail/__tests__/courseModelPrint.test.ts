/*
 * Checks the decision taken once a course model's detail has arrived, as plain data in and a plain
 * plan out, with no page or host involved. An answer ends in a notice, a component preview or a
 * hand-over to one of three print flows. The serial "M1" and the course title "课程名" are the same
 * in each call, so the title in a plan shows where it replaced a missing model name.
 */
import { describe, expect, it } from 'vitest';
import { planCourseModelPrint } from '../courseModelPrint';

const detail = (data: unknown) => ({ code: 0, data });
/**
 * Component fields and top-level extras override separate levels, so a row states only what
 * differs. No model name is set by default.
 */
const one = (component: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  detail({
    modelFrom: 'lib',
    downloadFrom: 'course',
    deviceTypes: ['K1'],
    components: [{ sn: 'C1', componentUrl: 'https://cdn/m.stl', ...component }],
    ...extra,
  });

describe('a course model to print', () => {
  it.each([
    ['no detail', detail(null), { kind: 'notice', text: '获取模型信息失败' }],
    ['no answer', undefined, { kind: 'notice', text: '获取模型信息失败' }],
    ['no components', detail({ components: [] }), { kind: 'notice', text: '模型暂无组件' }],
    [
      'several components, named',
      detail({ modelName: '小猫', components: [{}, {}] }),
      { kind: 'preview', modelName: '小猫' },
    ],
    [
      'several components, unnamed',
      detail({ components: [{}, {}] }),
      { kind: 'preview', modelName: '课程名' },
    ],
  ])('%s', (_what, answer, plan) => {
    expect(planCourseModelPrint(answer, 'M1', '课程名')).toEqual(plan);
  });

  // The OBJ row also has G-code, which fixes that the file type is tested first. Missing names
  // differ by flow: OBJ takes the course title, print keeps an empty name.
  it.each([
    [
      'an OBJ file (any case) without a name takes the course title',
      one({ componentUrl: 'https://cdn/m.OBJ', defaultGcode: 'g' }),
      {
        to: 'obj',
        componentUrl: 'https://cdn/m.OBJ',
        modelFrom: 'lib',
        modelSn: 'M1',
        downloadFrom: 'course',
        modelName: '课程名',
        componentSns: ['C1'],
      },
    ],
    [
      'a ready G-code',
      one({ defaultGcode: 'g' }),
      { to: 'gcode', componentSn: 'C1', downloadFrom: 'course', componentUrl: 'https://cdn/m.stl' },
    ],
    [
      'any other model, unnamed, prints with no name',
      one({ modelSuffix: 'stl' }),
      {
        to: 'print',
        componentUrl: 'https://cdn/m.stl',
        modelFrom: 'lib',
        modelSn: 'M1',
        downloadFrom: 'course',
        modelName: '',
        modelSuffix: 'stl',
        componentSns: ['C1'],
      },
    ],
  ])('%s', (_what, answer, handOver) => {
    expect(planCourseModelPrint(answer, 'M1', '课程名')).toEqual({
      kind: 'handOver',
      deviceTypes: ['K1'],
      handOver,
    });
  });
});
