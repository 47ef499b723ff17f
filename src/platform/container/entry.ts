import type { RouteSettings } from './types';

/** The first page of a container from the entry address: index.html?route=<name>&arguments=<payload>. */
export function entryRoute(search: string): RouteSettings {
  const query = new URLSearchParams(search);
  const name = query.get('route') || '/';
  const payload = query.get('arguments');
  return { name, arguments: payload === null ? { from: 'APP' } : { from: 'APP', arguments: payload } };
}
