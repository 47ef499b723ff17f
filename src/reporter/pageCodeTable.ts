// Analytics name pages by a page code and a Chinese title, not by route name.

export interface PageMeta {
  readonly page: string;
  readonly pageTitle: string;
}

/** Route name → page meta; every route not listed here is unmapped. */
export const pageCodeTable: ReadonlyMap<string, PageMeta> = new Map<string, PageMeta>([
  ['/modelDetail', { page: 'ModelDetails', pageTitle: '模型详情页' }],
  ['/textSeal', { page: 'Textstamp', pageTitle: '文字印章' }],
  ['/textSealCustom', { page: 'TwelveChineseZodiacSignsSeals', pageTitle: '十二生肖印章' }],
  ['/signModel', { page: 'Signage', pageTitle: '标牌' }],
  ['/imageModeling', { page: 'ImageModel', pageTitle: '图片建模' }],
  ['/textModeling', { page: 'TextModel', pageTitle: '文字建模' }],
  ['/deviceDetail', { page: 'EquipmentDetails', pageTitle: '设备详情' }],
  ['/deviceWorkInfo', { page: 'JobDetails', pageTitle: '工作详情' }],
  ['/printSuccess', { page: 'PrintingCompleted', pageTitle: '打印完成' }],
  ['/modelCollect', { page: 'MyCollection', pageTitle: '我的收藏' }],
  // Not PascalCase: the analytics back end already knows it as "search", so it is only reported.
  ['/search', { page: 'search', pageTitle: '搜索' }],
  ['/courseDetail', { page: 'CourseDetails', pageTitle: '课程详情' }],
]);

const PASCAL_CASE = /^[A-Z][a-zA-Z0-9]*$/;

/** The problems of a page-code table, one text each; empty when the table is sound. */
export function validateRouteMapping(
  table: ReadonlyMap<string, Partial<PageMeta>> = pageCodeTable,
): string[] {
  const problems: string[] = [];
  for (const [route, entry] of table) {
    const page = entry.page ?? '';
    const pageTitle = entry.pageTitle ?? '';
    if (page === '') problems.push(`路由 ${route} 缺少 page 字段`);
    if (pageTitle === '') problems.push(`路由 ${route} 缺少 pageTitle 字段`);
    if (page !== '' && !PASCAL_CASE.test(page)) {
      problems.push(`路由 ${route} 的 page 字段格式不正确，应使用 PascalCase: ${page}`);
    }
  }
  return problems;
}
