// The production build for the browser tests that run it: built once per test file into its own folder
// (files run in parallel), and served from there in place of the dev server's module files.
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Route } from 'playwright-core';
import { build } from 'vite';
import { devServerUrl } from './harness';

const root = fileURLToPath(new URL('..', import.meta.url));

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

/** Builds the module for production into `.e2e-tmp/<name>`; returns that folder. */
export async function buildModule(name: string): Promise<string> {
  const outDir = join(root, '.e2e-tmp', name);
  // Vite takes the build's kind from NODE_ENV, which the test runner sets to "test".
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      mode: 'production',
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = previous;
  }
  return outDir;
}

/** Answers a request with the built file at `file` (relative to the build), or 404. */
export async function fulfillFromBuild(route: Route, outDir: string, file: string): Promise<void> {
  try {
    const body = await readFile(join(outDir, file));
    await route.fulfill({
      status: 200,
      body,
      headers: { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' },
    });
  } catch {
    await route.fulfill({ status: 404, body: '' });
  }
}

/** The dev host frames the built module: its page and assets come from the build, the rest from the dev server. */
export async function serveBuildInDevHost(context: BrowserContext, outDir: string): Promise<void> {
  const origin = devServerUrl();
  await context.route(
    (url) => url.origin === origin && (url.pathname === '/index.html' || url.pathname.startsWith('/assets/')),
    async (route) => {
      const path = new URL(route.request().url()).pathname;
      await fulfillFromBuild(route, outDir, path === '/index.html' ? 'index.html' : path.slice(1));
    },
  );
}
