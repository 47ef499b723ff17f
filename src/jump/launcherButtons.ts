/*
 * Lists the launcher's buttons as plain data: a label, a route and optional arguments. Jump draws
 * the list in order and hands route and arguments to the navigator unchanged, so a new entry here
 * needs no other code, though the launcher test fixes the count at 20.
 */
import type { RouteName } from '../platform/container/types';
import { SampleSerials as S } from './samples';

export interface LauncherButton {
  /**
   * Must be unique, because Jump uses it as the React key.
   */
  readonly text: string;
  readonly route: RouteName;
  /**
   * Values are text only. Structured arguments are therefore packed as JSON under the key
   * "arguments", and serials stay strings: as numbers, 1880000000000000001 and 1880000000000000002
   * would both round to 1880000000000000000.
   */
  readonly arguments?: Record<string, string>;
}

export const launcherButtons: readonly LauncherButton[] = [
  { text: '搜索', route: '/search' },
  { text: '我的收藏', route: '/modelCollect', arguments: {} },
  {
    text: '我的收藏单选',
    route: '/modelCollect',
    arguments: {
      from: 'APP',
      arguments: JSON.stringify({ fromPrintSetting: true, singleChoice: true, index: 3 }),
    },
  },
  {
    text: '我的收藏多选',
    route: '/modelCollect',
    arguments: { from: 'APP', arguments: JSON.stringify({ fromPrintSetting: true, singleChoice: false }) },
  },
  { text: '单组件模型详情', route: '/modelDetail', arguments: { modelSn: S.modelSingleComponent } },
  { text: '多组件模型详情', route: '/modelDetail', arguments: { modelSn: S.modelMultiComponent } },
  { text: '模型文件', route: '/modelFileList', arguments: { modelSn: S.modelMultiComponent } },
  { text: '文字印章中间页', route: '/textSealEntry' },
  { text: '标牌', route: '/signModel' },
  { text: '图片建模', route: '/imageModeling' },
  { text: '文字建模', route: '/textModeling' },
  { text: '设备详情', route: '/deviceDetail', arguments: { deviceSn: S.printer } },
  { text: '设备共享', route: '/deviceShare', arguments: { deviceSn: S.printer } },
  { text: '设备工作详情', route: '/deviceWorkInfo', arguments: { deviceSn: S.printer, printSn: S.printJob } },
  { text: '打印完成', route: '/printSuccess', arguments: { printSn: S.printJob } },
  { text: '文字建模进度', route: '/textModelingProgress' },
  { text: '课程详情', route: '/courseDetail', arguments: { courseSn: S.course } },
  {
    text: '邀请打印',
    route: '/invitePrint',
    arguments: { modelSn: S.modelSingleComponent, downloadFrom: 'sm' },
  },
  { text: '设备选择', route: '/deviceChoose' },
  { text: '自检校准入口页', route: '/calibrationEntry' },
];
