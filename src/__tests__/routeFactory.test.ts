/*
 * Checks how a route name becomes a route: lookup is by exact name, the settings object is handed
 * through as is, and nothing is reused between lookups. Log lines are collected through a sink for
 * the failing case.
 */
import { describe, expect, it } from 'vitest';
import { routeFactory } from '../app';
import { Routers3d } from '../routes/routers3d';
import { addDebugSink } from '../platform/log';

function linesOf(run: () => void): string[] {
  const lines: string[] = [];
  const stop = addDebugSink((l) => lines.push(l));
  run();
  stop();
  return lines;
}

describe('route factory', () => {
  it('a name that is not in the table logs both lines and yields no route', () => {
    // Starts as a text so that `undefined` below proves the factory ran and returned it.
    let route: unknown = 'unset';
    const lines = linesOf(() => (route = routeFactory({ name: '/nowhere' })));
    expect(route).toBeUndefined();
    expect(lines).toEqual(['Navigating to: /nowhere', 'No route found for /nowhere']);
  });

  it.each(['/', 'mainPage', 'simplePage'])('%s is a page, and the settings reach it unchanged', (name) => {
    const settings = { name, arguments: { from: 'APP' } };
    // `toBe` compares identity, so a copy of the settings would fail here.
    expect(routeFactory(settings)?.settings).toBe(settings);
  });

  it.each(['/printSuccess', '/deviceChoose'])('%s is a module page', (name) => {
    expect(routeFactory({ name })?.transition).toBe('page');
  });

  it.each(['MainPage', 'simplepage', 'mainPage/', '//'])(
    '%s differs from a table name and is no page',
    (name) => {
      expect(routeFactory({ name })).toBeUndefined();
    },
  );

  it('builds a new table and a new route on every lookup', () => {
    // `routerMap` is a getter; the two reads run it twice.
    expect(Routers3d.routerMap).not.toBe(Routers3d.routerMap);
    expect(routeFactory({ name: '/' })).not.toBe(routeFactory({ name: '/' }));
    expect(routeFactory({ name: 'mainPage' })?.transition).toBe('plain');
  });
});
