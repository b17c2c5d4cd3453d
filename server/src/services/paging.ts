/** Lists are served ten at a time; pages 0 and 1 are both the first page. */
export const PAGE_SIZE = 10;

export function pageOffset(page: number, size = PAGE_SIZE): number {
  return (Math.max(1, page) - 1) * size;
}

/** LIMIT for a page read with one row beyond it, which tells whether more follow without counting them. */
export const LOOK_AHEAD_LIMIT = PAGE_SIZE + 1;

/** The page object of the paged operations, from a page read with `LOOK_AHEAD_LIMIT`: the items under "data" beside the paging facts. */
export function lookAheadPage<Row, Item>(rows: Row[], page: number, item: (row: Row) => Item) {
  return {
    data: rows.slice(0, PAGE_SIZE).map(item),
    page: Math.max(1, page),
    page_size: PAGE_SIZE,
    has_more: rows.length > PAGE_SIZE,
  };
}
