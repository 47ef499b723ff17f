import type { Plugin } from 'vite';
import { simulatedGatewayPlugin } from './gateway/plugin';
import { devViewerPlugin } from './viewer/plugin';

/** Development-only servers: the simulated gateway and the 3D viewer stand-in. Never part of the module's bundle. */
export function devPlugins(): Plugin[] {
  return [simulatedGatewayPlugin(), devViewerPlugin()];
}
