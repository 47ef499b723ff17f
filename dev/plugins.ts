import type { Plugin } from 'vite';
import { simulatedGatewayPlugin } from './gateway/plugin';

/** Development-only servers: the simulated gateway. Never part of the module's bundle. */
export function devPlugins(): Plugin[] {
  return [simulatedGatewayPlugin()];
}
