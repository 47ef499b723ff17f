import type { Plugin } from 'vite';
import { simulatedGatewayPlugin } from './gateway/plugin.ts';
import { devViewerPlugin } from './viewer/plugin.ts';

/** Names the dev host's address once the dev server listens: that page, not the bare module, is the place to start. */
function devHostAddressPlugin(): Plugin {
  return {
    name: 'dev-host-address',
    configureServer(server) {
      server.httpServer?.once('listening', () => {
        const base = server.resolvedUrls?.local[0];
        if (base)
          server.config.logger.info(
            `\n  Dev host (module on the launcher page, simulated gateway): ${base}host.html\n`,
          );
      });
    },
  };
}

/** Development-only servers: the simulated gateway and the 3D viewer stand-in. Never part of the module's bundle. */
export function devPlugins(): Plugin[] {
  return [simulatedGatewayPlugin(), devViewerPlugin(), devHostAddressPlugin()];
}
