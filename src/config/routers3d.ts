// The module's route names. Each page is its own lazily loaded chunk; a name whose page is not
// built has no entry, so the container router hands it to the host.
import { createElement, lazy, useState, type ComponentType } from 'react';
import type { PageRoute, RouteSettings } from '../platform/container/types';

/**
 * Turns the settings of one lookup into a route. A caller may pass `uniqueId`, but the builders
 * made by `page` and `plain` take the settings alone and ignore it.
 */
export type RouteBuilder = (settings: RouteSettings, uniqueId?: string) => PageRoute;

/**
 * The two halves of one page chunk. Both work on the same load, so calling `preload` before the
 * first render means that rendering does not start a second import.
 */
interface LazyPage {
  readonly component: ComponentType;
  readonly preload: () => Promise<void>;
}

/** A page chunk that loads on first render, or earlier when the container asks for it. */
export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  // Shared by `preload` and `Lazy`. It is set on the first `start` and kept, so later calls get
  // the same promise instead of running `load` again.
  let loading: Promise<{ default: ComponentType }> | undefined;
  // Stays undefined until the import has succeeded. It lets a render ask synchronously whether the
  // code is here, which a promise cannot answer.
  let loaded: ComponentType | undefined;
  // Wraps the component as `{ default: component }`, because that is the module shape `React.lazy`
  // expects from its loader. The assignment happens inside `??=`, so two calls made before the
  // import ends still share one load.
  const start = () =>
    (loading ??= load().then((component) => {
      // Set before the promise from `start` resolves, so code that awaited a successful `preload`
      // finds the component here on the next mount.
      loaded = component;
      return { default: component };
    }));
  // React calls `start` when `Lazy` is first rendered, not on this line, so defining a page loads
  // nothing.
  const Lazy = lazy(start);
  // A page whose code is already here renders in the same pass, without suspending first; the choice
  // is kept for the page's life, so a later render never swaps the element type under its state.
  function LazyPageView() {
    // The initializer runs once per mount. Example: a view mounted while `loaded` is undefined
    // stays on `Lazy` even after the import ends, whereas a second view mounted later gets the
    // component itself. Reading `loaded` directly on each render would change the element type
    // halfway, and React would then unmount the page and lose its state.
    const [Loaded] = useState(() => loaded);
    return createElement(Loaded ?? Lazy);
  }
  return {
    component: LazyPageView,
    // Resolves to undefined whether the import succeeds or fails, so a caller can wait for it
    // without a catch. The error is not lost: `Lazy` receives the same promise from `start` and
    // throws the error when the page is rendered.
    preload: () =>
      start().then(
        () => undefined,
        () => undefined,
      ),
  };
}

/**
 * Puts the caller's settings object into the route by reference, and builds a new route object on
 * each call while `component` and `preload` stay the same.
 */
function page({ component, preload }: LazyPage): RouteBuilder {
  return (settings) => ({ settings, component, transition: 'page', preload });
}

/**
 * Differs from `page` in the transition alone; in the table below it is used for 'mainPage'.
 */
function plain({ component, preload }: LazyPage): RouteBuilder {
  return (settings) => ({ settings, component, transition: 'plain', preload });
}

/**
 * The page constants live at module level on purpose of identity: the table is rebuilt on each
 * read, but its builders keep pointing at these same components and loads. Created inside the
 * getter, each lookup would bring a new component type and a new, empty load state, and an earlier
 * `preload` would be of no use.
 */
const MainPage = lazyPage(() => import('../jump/placeholders').then((m) => m.MainPage));
const SimplePage = lazyPage(() => import('../jump/placeholders').then((m) => m.SimplePage));
const Jump = lazyPage(() => import('../jump/Jump').then((m) => m.Jump));
const ModelDetailPage = lazyPage(() =>
  import('../pages/model_detail/ModelDetailPage').then((m) => m.ModelDetailPage),
);
const ModelDetailPreviewPage = lazyPage(() =>
  import('../pages/model_detail/ModelDetailPreviewPage').then((m) => m.ModelDetailPreviewPage),
);
const ModelFileListPage = lazyPage(() =>
  import('../pages/model_file_list/ModelFileListPage').then((m) => m.ModelFileListPage),
);
const ModelDownloadFilePage = lazyPage(() =>
  import('../pages/model_file_list/ModelDownloadFilePage').then((m) => m.ModelDownloadFilePage),
);
const ModelPreviewPage = lazyPage(() =>
  import('../pages/model_preview/ModelPreviewPage').then((m) => m.ModelPreviewPage),
);
const SearchPage = lazyPage(() => import('../pages/search/SearchPage').then((m) => m.SearchPage));
const ModelCollectPage = lazyPage(() =>
  import('../pages/model_collect/ModelCollectPage').then((m) => m.ModelCollectPage),
);
const ModelSeriesPage = lazyPage(() =>
  import('../pages/model_series/ModelSeriesPage').then((m) => m.ModelSeriesPage),
);
const ModelSeriesDetailPage = lazyPage(() =>
  import('../pages/model_series/ModelSeriesDetailPage').then((m) => m.ModelSeriesDetailPage),
);
const DeviceWorkInfoPage = lazyPage(() =>
  import('../pages/device_detail/DeviceWorkInfoPage').then((m) => m.DeviceWorkInfoPage),
);
const InvitePrintPage = lazyPage(() =>
  import('../pages/invite_print/InvitePrintPage').then((m) => m.InvitePrintPage),
);
const InviteRecordPage = lazyPage(() =>
  import('../pages/invite_print/InviteRecordPage').then((m) => m.InviteRecordPage),
);
const ClaimRewardPage = lazyPage(() =>
  import('../pages/invite_print/ClaimRewardPage').then((m) => m.ClaimRewardPage),
);
const TextModelingProgressPage = lazyPage(() =>
  import('../pages/modeling_toolset/text_modeling/TextModelingProgressPage').then(
    (m) => m.TextModelingProgressPage,
  ),
);
const CalibrationEntryPage = lazyPage(() =>
  import('../pages/calibration/CalibrationEntryPage').then((m) => m.CalibrationEntryPage),
);
const CalibrationPrintModelPage = lazyPage(() =>
  import('../pages/calibration/CalibrationPrintModelPage').then((m) => m.CalibrationPrintModelPage),
);
const TextSealEntryPage = lazyPage(() =>
  import('../pages/modeling_toolset/text_seal/TextSealEntryPage').then((m) => m.TextSealEntryPage),
);
// One page for two routes: the route decides the kind (1 a text seal, 2 a sign).
const TextSealPage = lazyPage(() =>
  import('../pages/modeling_toolset/text_seal/TextSealPage').then(
    (m) =>
      function TextSealRoute() {
        // The wrapper gives the route a component without props, as `LazyPage` requires, and fixes
        // the kind. It is created in the load's `then`, which runs once, so its identity stays
        // stable across renders.
        return createElement(m.TextSealPage, { type: 1 });
      },
  ),
);
const SignModelPage = lazyPage(() =>
  import('../pages/modeling_toolset/text_seal/TextSealPage').then(
    (m) =>
      function SignModelRoute() {
        // Imports the same module as the text seal route but has its own `lazyPage`, so preloading
        // one route does not fill `loaded` for the other.
        return createElement(m.TextSealPage, { type: 2 });
      },
  ),
);
const TextSealPageCustom = lazyPage(() =>
  import('../pages/modeling_toolset/text_seal_custom/TextSealPageCustom').then((m) => m.TextSealPageCustom),
);
const CourseDetailPage = lazyPage(() =>
  import('../pages/course_detail/CourseDetailPage').then((m) => m.CourseDetailPage),
);
const TextModelingPage = lazyPage(() =>
  import('../pages/modeling_toolset/text_modeling/TextModelingPage').then((m) => m.TextModelingPage),
);
const CalibrationDebugPage = lazyPage(() =>
  import('../pages/calibration/CalibrationDebugPage').then((m) => m.CalibrationDebugPage),
);
const CalibrationAdvancedPreparePage = lazyPage(() =>
  import('../pages/calibration/CalibrationAdvancedPreparePage').then((m) => m.CalibrationAdvancedPreparePage),
);
const CalibrationAdvancedPage = lazyPage(() =>
  import('../pages/calibration/CalibrationAdvancedPage').then((m) => m.CalibrationAdvancedPage),
);
const CalibrationImagePreviewPage = lazyPage(() =>
  import('../pages/calibration/CalibrationImagePreviewPage').then((m) => m.CalibrationImagePreviewPage),
);
const DevicePrintSuccessPage = lazyPage(() =>
  import('../pages/device_detail/DevicePrintSuccessPage').then((m) => m.DevicePrintSuccessPage),
);
const DeviceChoosePage = lazyPage(() =>
  import('../pages/device_choose/DeviceChoosePage').then((m) => m.DeviceChoosePage),
);

const DoodleRecordPage = lazyPage(() =>
  import('../pages/doodle_record/DoodleRecordPage').then((m) => m.DoodleRecordPage),
);
const DeviceDetailPage = lazyPage(() =>
  import('../pages/device_detail/DeviceDetailPage').then((m) => m.DeviceDetailPage),
);
const DeviceSharingPage = lazyPage(() =>
  import('../pages/device_detail/DeviceSharingPage').then((m) => m.DeviceSharingPage),
);

const TextModelListPage = lazyPage(() =>
  import('../pages/modeling_toolset/text_model/TextModelListPage').then((m) => m.TextModelListPage),
);
const TextModelDetailPage = lazyPage(() =>
  import('../pages/modeling_toolset/text_model/TextModelDetailPage').then((m) => m.TextModelDetailPage),
);

const ImageModelingPage = lazyPage(() =>
  import('../pages/modeling_toolset/image_modeling/ImageModelingPage').then((m) => m.ImageModelingPage),
);

/**
 * The name table that `routeFactory` reads. A new page needs both a `lazyPage` constant above and
 * an entry here; without the entry, `get` returns undefined and the lookup yields no route.
 */
export const Routers3d = {
  /** A new table on every read; nothing is cached between lookups. */
  get routerMap(): Map<string, RouteBuilder> {
    // Keys are matched as whole strings, with case and slashes counting: 'mainPage' has no leading
    // slash, so '/mainPage' finds nothing, and '/' is a key of its own, not a prefix for the
    // others. If a key were listed twice, the later entry would win, as `Map` does.
    return new Map<string, RouteBuilder>([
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
    ]);
  },
};
