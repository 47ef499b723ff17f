// The host's web pages under the base address the host names in its app base info, and the base
// address of the 3D web viewer. Both ask the host afresh each time.
import { debugLog } from '../platform/log';
import { settings } from '../platform/settings';
import { readText } from '../utils/json';
import { MyMethodChannel, nativeAction } from './methodChannel';

/** Only https pages, or pages of the module's own origin (the dev server), are opened. */
function isOpenableWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.origin === window.location.origin;
  } catch {
    return false;
  }
}

async function openWebPage(name: string, page: (webUrl: string) => string): Promise<void> {
  const baseInfo = await MyMethodChannel.getAppBaseInfo();
  if (!baseInfo) return;
  const webUrl = readText(baseInfo, 'webUrl');
  if (webUrl === undefined || webUrl === '') {
    debugLog(`${name}: the app base info names no webUrl`);
    return;
  }
  const url = page(webUrl);
  if (!isOpenableWebAddress(url)) {
    debugLog(`${name}: not opened: `, url);
    return;
  }
  const action = nativeAction('/web/DefaultWebViewAct', {
    module: 'basic',
    type: 'open_h5',
    url,
    itemId: 'true',
    extra: 0,
  });
  debugLog(`${name} router: `, action);
  void MyMethodChannel.goToNativePage(action);
}

// Serials go into the query encoded, so a value can never change the address it is part of.
const q = encodeURIComponent;

export const BaseConfig = {
  jumpMaterialAndPartsMaintenance(deviceSn: string): Promise<void> {
    return openWebPage(
      'jumpMaterialAndPartsMaintenance',
      (w) => `${w}materialDetail?deviceSn=${q(deviceSn)}`,
    );
  },

  jumpKnobSetting(deviceSn: string): Promise<void> {
    return openWebPage('jumpKnobSetting', (w) => `${w}knobSetting?deviceSn=${q(deviceSn)}`);
  },

  jumpProductionGuide(modelSn: string): Promise<void> {
    return openWebPage('jumpProductionGuide', (w) => `${w}productionGuide?modelSn=${q(modelSn)}`);
  },

  jumpModelGenerateRecord(): Promise<void> {
    return openWebPage('jumpModelGenerateRecord', (w) => `${w}modelRecord`);
  },

  /** The host's "threeUrl"; the default address when the host names none or gives no base info. */
  async getThreeUrl(): Promise<string> {
    const baseInfo = await MyMethodChannel.getAppBaseInfo();
    const threeUrl = readText(baseInfo, 'threeUrl');
    return threeUrl === undefined || threeUrl === '' ? settings.defaultThreeUrl : threeUrl;
  },
};
