// Page codes by route name (cached), and the content records of models and courses for analytics.
import { isMap, type JsonMap } from '../utils/json';
import type { EventContent } from './analytics';
import { currentPageMeta } from './currentPageMeta';
import { pageCodeTable, validateRouteMapping, type PageMeta } from './pageCodeTable';

let cache: Map<string, PageMeta> | undefined;

function lookup(route: string): PageMeta | undefined {
  if (route === '') return undefined;
  cache ??= new Map();
  const cached = cache.get(route);
  if (cached) return cached;
  const entry = pageCodeTable.get(route);
  // Unmapped routes are never cached.
  if (entry) cache.set(route, entry);
  return entry;
}

function present(record: JsonMap, key: string): boolean {
  return record[key] !== undefined && record[key] !== null;
}

/** The text form of a value: texts as they are, anything else as JSON writes it. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? String(value);
}

function baseContent(resourceType: 'model' | 'course'): EventContent {
  const content: EventContent = { ResourceType: resourceType };
  if (currentPageMeta) content.ExposurePage = currentPageMeta.page;
  return content;
}

export const RoutePageMapper = {
  getPage(route: string): string | undefined {
    return lookup(route)?.page;
  },

  getPageTitle(route: string): string | undefined {
    return lookup(route)?.pageTitle;
  },

  /** A new page meta; empty texts for "" and unmapped routes. */
  getPageInfo(route: string): PageMeta {
    const entry = lookup(route);
    return entry ? { page: entry.page, pageTitle: entry.pageTitle } : { page: '', pageTitle: '' };
  },

  warmUpCache(): void {
    for (const route of pageCodeTable.keys()) lookup(route);
  },

  validateRouteMapping(): string[] {
    return validateRouteMapping(pageCodeTable);
  },

  /** Tests only: the routes held by the cache. */
  cachedRoutes(): string[] {
    return [...(cache?.keys() ?? [])];
  },

  /** Tests only. */
  resetCache(): void {
    cache = undefined;
  },

  /** The model's record; members only where the model has their source values. */
  getModelContent(model: JsonMap | null | undefined): EventContent | undefined {
    if (!isMap(model)) return undefined;
    const content = baseContent('model');
    if (present(model, 'sn')) content.ModelID = model.sn;
    if (present(model, 'modelName')) content.ModelName = model.modelName;
    if (present(model, 'categoryFirstId') && present(model, 'categorySecondId')) {
      content.ModelClassification = `${textForm(model.categoryFirstId)}-${textForm(model.categorySecondId)}`;
    }
    if (present(model, 'modelFrom')) {
      content.ModelSourcepath = model.modelFrom === 'official' ? 'ModelLibrary' : 'User-generated';
    }
    if (present(model, 'modelType')) {
      content.ModelType = model.modelType === 'param_model' ? 'Editablemodel' : 'Model';
    }
    return content;
  },

  getCourseContent(course: JsonMap | null | undefined): EventContent | undefined {
    if (!isMap(course)) return undefined;
    const content = baseContent('course');
    if (present(course, 'id')) content.CourseID = textForm(course.id);
    if (present(course, 'title')) content.CourseName = course.title;
    return content;
  },
};
