// The printer models a user can bind, the two flags the host hands over, and the binding action.
import { debugLog } from '../../platform/log';
import { settings } from '../../platform/settings';
import { isFromApp, RouteArgumentsError } from '../../platform/container/routeArguments';
import { isMap } from '../../utils/json';
import { nativeAction } from '../../host/methodChannel';

export interface DeviceItem {
  readonly name: string;
  /** The model code handed to the host. */
  readonly deviceType: string;
  readonly imageUrl: string;
}

const env = import.meta.env as Record<string, string | undefined>;

/** A setting of its own, else the model's picture on the content storage host. */
function picture(key: string, file: string): string {
  const value = env[key];
  return value === undefined || value === ''
    ? `${settings.contentStorageUrl}/qmz/app/image/3d/${file}`
    : value;
}

/** The three models in the order of the grid; their pictures are settings. */
export const deviceItems: readonly DeviceItem[] = [
  { name: 'Meridian 3', deviceType: 'MR3', imageUrl: picture('VITE_DEVICE_PICTURE_MR3', 'device_mr3.png') },
  { name: 'TK8P', deviceType: 'TK8P', imageUrl: picture('VITE_DEVICE_PICTURE_TK8P', 'device_tk8p.png') },
  { name: 'TK8W', deviceType: 'TK8W', imageUrl: picture('VITE_DEVICE_PICTURE_TK8W', 'device_tk8w.png') },
];

export interface DeviceChooseFlags {
  isGuide: boolean;
  isPush: boolean;
}

function flag(keys: Record<string, unknown>, key: string): boolean {
  const value = keys[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new RouteArgumentsError(`${key} is no truth value`);
  return value;
}

/**
 * The flags, read only from the host form. A read that fails is logged; a flag read before the
 * failure keeps its value, the other stays false.
 */
export function readDeviceChooseFlags(args: unknown): DeviceChooseFlags {
  const flags: DeviceChooseFlags = { isGuide: false, isPush: false };
  try {
    if (!isMap(args)) throw new RouteArgumentsError('no argument map');
    if (!isFromApp(args)) return flags;
    if (typeof args.arguments !== 'string') throw new RouteArgumentsError('arguments is no text');
    const keys: unknown = JSON.parse(args.arguments);
    if (!isMap(keys)) throw new RouteArgumentsError('arguments is no JSON object');
    flags.isGuide = flag(keys, 'isGuide');
    flags.isPush = flag(keys, 'isPush');
  } catch (error) {
    debugLog('DeviceChoosePage==', error);
  }
  return flags;
}

/** The host's binding flow for one model, the two flags handed back unchanged. */
export function bindAction(flags: DeviceChooseFlags, deviceType: string): string {
  return nativeAction('/device/bind_act', { isGuide: flags.isGuide, isPush: flags.isPush, deviceType });
}
