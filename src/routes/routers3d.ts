// The module's route names. Each page is its own lazily loaded chunk; a name whose page is not
// built has no entry, so the container router hands it to the host.
import { createElement, lazy, useState, type ComponentType } from 'react';
import type { PageRoute, RouteSettings } from '../platform/container/types';

export type RouteBuilder = (settings: RouteSettings) => PageRoute;

interface LazyPage {
  readonly component: ComponentType;
  readonly preload: () => Promise<void>;
  readonly adopt: (module: unknown) => void;
}

/**
 * A page chunk that loads on first render, or earlier when the container asks for it; `pick` takes the
 * page from its module. The module may also come already evaluated from the route's entry script.
 */
export function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): LazyPage {
  let loading: Promise<{ default: ComponentType }> | undefined;
  let loaded: ComponentType | undefined;
  const settle = (module: M) => {
    loaded = pick(module);
    return { default: loaded };
  };
  const start = () => (loading ??= load().then(settle));
  const Lazy = lazy(start);
  // A page whose code is already here renders in the same pass, without suspending first; the choice
  // is kept for the page's life, so a later render never swaps the element type under its state.
  function LazyPageView() {
    const [Loaded] = useState(() => loaded);
    return createElement(Loaded ?? Lazy);
  }
  return {
    component: LazyPageView,
    adopt: (module) => {
      // The build hands over the very module `load` imports: the route's entry script imported it.
      loading ??= Promise.resolve(settle(module as M));
    },
    preload: () =>
      start().then(
        () => undefined,
        () => undefined,
      ),
  };
}

function page({ component, preload, adopt }: LazyPage): RouteBuilder {
  return (settings) => ({ settings, component, transition: 'page', preload, adopt });
}

function plain({ component, preload, adopt }: LazyPage): RouteBuilder {
  return (settings) => ({ settings, component, transition: 'plain', preload, adopt });
}

const MainPage = lazyPage(
  () => import('../jump/placeholders'),
  (m) => m.MainPage,
);
const SimplePage = lazyPage(
  () => import('../jump/placeholders'),
  (m) => m.SimplePage,
);
const Jump = lazyPage(
  () => import('../jump/Jump'),
  (m) => m.Jump,
);
const ModelDetailPage = lazyPage(
  () => import('../pages/model_detail/ModelDetailPage'),
  (m) => m.ModelDetailPage,
);
const ModelDetailPreviewPage = lazyPage(
  () => import('../pages/model_detail/ModelDetailPreviewPage'),
  (m) => m.ModelDetailPreviewPage,
);
const ModelFileListPage = lazyPage(
  () => import('../pages/model_file_list/ModelFileListPage'),
  (m) => m.ModelFileListPage,
);
const ModelDownloadFilePage = lazyPage(
  () => import('../pages/model_file_list/ModelDownloadFilePage'),
  (m) => m.ModelDownloadFilePage,
);
const ModelPreviewPage = lazyPage(
  () => import('../pages/model_preview/ModelPreviewPage'),
  (m) => m.ModelPreviewPage,
);
const SearchPage = lazyPage(
  () => import('../pages/search/SearchPage'),
  (m) => m.SearchPage,
);
const ModelCollectPage = lazyPage(
  () => import('../pages/model_collect/ModelCollectPage'),
  (m) => m.ModelCollectPage,
);
const ModelSeriesPage = lazyPage(
  () => import('../pages/model_series/ModelSeriesPage'),
  (m) => m.ModelSeriesPage,
);
const ModelSeriesDetailPage = lazyPage(
  () => import('../pages/model_series/ModelSeriesDetailPage'),
  (m) => m.ModelSeriesDetailPage,
);
const DeviceWorkInfoPage = lazyPage(
  () => import('../pages/device_detail/DeviceWorkInfoPage'),
  (m) => m.DeviceWorkInfoPage,
);
const InvitePrintPage = lazyPage(
  () => import('../pages/invite_print/InvitePrintPage'),
  (m) => m.InvitePrintPage,
);
const InviteRecordPage = lazyPage(
  () => import('../pages/invite_print/InviteRecordPage'),
  (m) => m.InviteRecordPage,
);
const ClaimRewardPage = lazyPage(
  () => import('../pages/invite_print/ClaimRewardPage'),
  (m) => m.ClaimRewardPage,
);
const TextModelingProgressPage = lazyPage(
  () => import('../pages/modeling_toolset/text_modeling/TextModelingProgressPage'),
  (m) => m.TextModelingProgressPage,
);
const CalibrationEntryPage = lazyPage(
  () => import('../pages/calibration/CalibrationEntryPage'),
  (m) => m.CalibrationEntryPage,
);
const CalibrationPrintModelPage = lazyPage(
  () => import('../pages/calibration/CalibrationPrintModelPage'),
  (m) => m.CalibrationPrintModelPage,
);
const TextSealEntryPage = lazyPage(
  () => import('../pages/modeling_toolset/text_seal/TextSealEntryPage'),
  (m) => m.TextSealEntryPage,
);
// One page for two routes: the route decides the kind (1 a text seal, 2 a sign).
const TextSealPage = lazyPage(
  () => import('../pages/modeling_toolset/text_seal/TextSealPage'),
  (m) =>
    function TextSealRoute() {
      return createElement(m.TextSealPage, { type: 1 });
    },
);
const SignModelPage = lazyPage(
  () => import('../pages/modeling_toolset/text_seal/TextSealPage'),
  (m) =>
    function SignModelRoute() {
      return createElement(m.TextSealPage, { type: 2 });
    },
);
const TextSealPageCustom = lazyPage(
  () => import('../pages/modeling_toolset/text_seal_custom/TextSealPageCustom'),
  (m) => m.TextSealPageCustom,
);
const CourseDetailPage = lazyPage(
  () => import('../pages/course_detail/CourseDetailPage'),
  (m) => m.CourseDetailPage,
);
const TextModelingPage = lazyPage(
  () => import('../pages/modeling_toolset/text_modeling/TextModelingPage'),
  (m) => m.TextModelingPage,
);
const CalibrationDebugPage = lazyPage(
  () => import('../pages/calibration/CalibrationDebugPage'),
  (m) => m.CalibrationDebugPage,
);
const CalibrationAdvancedPreparePage = lazyPage(
  () => import('../pages/calibration/CalibrationAdvancedPreparePage'),
  (m) => m.CalibrationAdvancedPreparePage,
);
const CalibrationAdvancedPage = lazyPage(
  () => import('../pages/calibration/CalibrationAdvancedPage'),
  (m) => m.CalibrationAdvancedPage,
);
const CalibrationImagePreviewPage = lazyPage(
  () => import('../pages/calibration/CalibrationImagePreviewPage'),
  (m) => m.CalibrationImagePreviewPage,
);
const DevicePrintSuccessPage = lazyPage(
  () => import('../pages/device_detail/DevicePrintSuccessPage'),
  (m) => m.DevicePrintSuccessPage,
);
const DeviceChoosePage = lazyPage(
  () => import('../pages/device_choose/DeviceChoosePage'),
  (m) => m.DeviceChoosePage,
);

const DoodleRecordPage = lazyPage(
  () => import('../pages/doodle_record/DoodleRecordPage'),
  (m) => m.DoodleRecordPage,
);
const DeviceDetailPage = lazyPage(
  () => import('../pages/device_detail/DeviceDetailPage'),
  (m) => m.DeviceDetailPage,
);
const DeviceSharingPage = lazyPage(
  () => import('../pages/device_detail/DeviceSharingPage'),
  (m) => m.DeviceSharingPage,
);

const TextModelListPage = lazyPage(
  () => import('../pages/modeling_toolset/text_model/TextModelListPage'),
  (m) => m.TextModelListPage,
);
const TextModelDetailPage = lazyPage(
  () => import('../pages/modeling_toolset/text_model/TextModelDetailPage'),
  (m) => m.TextModelDetailPage,
);

const ImageModelingPage = lazyPage(
  () => import('../pages/modeling_toolset/image_modeling/ImageModelingPage'),
  (m) => m.ImageModelingPage,
);

// The table's rows, built afresh on every call; as tuples each name keeps its literal type.
function routeEntries() {
  return [
    ['mainPage', plain(MainPage)],
    ['simplePage', page(SimplePage)],
    ['/modelCollect', page(ModelCollectPage)],
    ['/modelSeries', page(ModelSeriesPage)],
    ['/modelSeriesDetail', page(ModelSeriesDetailPage)],
    ['/modelDetail', page(ModelDetailPage)],
    ['/modelFileList', page(ModelFileListPage)],
    ['/modelDownloadFile', page(ModelDownloadFilePage)],
    ['/modelPreview', page(ModelPreviewPage)],
    ['/deviceWorkInfo', page(DeviceWorkInfoPage)],
    ['/search', page(SearchPage)],
    ['/deviceDetail', page(DeviceDetailPage)],
    ['/deviceShare', page(DeviceSharingPage)],
    ['/printSuccess', page(DevicePrintSuccessPage)],
    ['/deviceChoose', page(DeviceChoosePage)],
    ['/modelDetailImagePreview', page(ModelDetailPreviewPage)],
    ['/invitePrint', page(InvitePrintPage)],
    ['/inviteRecord', page(InviteRecordPage)],
    ['/claimReward', page(ClaimRewardPage)],
    ['/textModeling', page(TextModelingPage)],
    ['/textModelingProgress', page(TextModelingProgressPage)],
    ['/calibrationEntry', page(CalibrationEntryPage)],
    ['/calibrationPrintModel', page(CalibrationPrintModelPage)],
    ['/courseDetail', page(CourseDetailPage)],
    ['/textSealEntry', page(TextSealEntryPage)],
    ['/textSeal', page(TextSealPage)],
    ['/signModel', page(SignModelPage)],
    ['/doodleRecord', page(DoodleRecordPage)],
    ['/textModelList', page(TextModelListPage)],
    ['/imageModeling', page(ImageModelingPage)],
    ['/textModelDetail', page(TextModelDetailPage)],
    ['/textSealCustom', page(TextSealPageCustom)],
    ['/calibrationDebug', page(CalibrationDebugPage)],
    ['/calibrationAdvancedPrepare', page(CalibrationAdvancedPreparePage)],
    ['/calibrationAdvanced', page(CalibrationAdvancedPage)],
    ['/calibrationImagePreview', page(CalibrationImagePreviewPage)],
    ['/', page(Jump)],
  ] as const;
}

/** Every route name of the table. */
export type Routers3dName = ReturnType<typeof routeEntries>[number][0];

// Type-only: the platform's navigator takes its names from the table without importing it.
declare module '../platform/container/types' {
  interface RouteRegistry {
    readonly name: Routers3dName;
  }
}

export const Routers3d = {
  /** A new table on every read; nothing is cached between lookups. */
  get routerMap(): Map<string, RouteBuilder> {
    return new Map<string, RouteBuilder>(routeEntries());
  },
};
