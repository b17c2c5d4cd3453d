/** Lists are served ten at a time; pages 0 and 1 are both the first page. */
export const PAGE_SIZE = 10;

export function pageOffset(page: number, size = PAGE_SIZE): number {
  return (Math.max(1, page) - 1) * size;
}

/** The page object of the paged operations: the items under "data" beside the paging facts. */
export function pageObject<T>(items: T[], page: number, total: number, size = PAGE_SIZE) {
  const current = Math.max(1, page);
  return { data: items, page: current, page_size: size, total, has_more: current * size < total };
}
