/** One row of a capture, top to bottom: its drawn height and whether it is a divider. */
export interface PageRow {
  readonly height: number;
  /** A time or text divider: it belongs to the message below it and never ends a page. */
  readonly divider: boolean;
}

/**
 * Splits the rows (top to bottom) into pages of at most `pageHeight`, as lists of row
 * positions. A page ends only between messages, so no bubble is cut; a divider goes with
 * the message after it; a message (with its dividers) that is taller than a page gets a
 * page of its own, which is then taller than the others rather than cutting it. Every row
 * is on exactly one page, in order.
 */
export function splitPages(rows: readonly PageRow[], pageHeight: number): number[][] {
  if (!Number.isFinite(pageHeight) || pageHeight <= 0) {
    throw new RangeError(`page height must be positive, was ${pageHeight}`);
  }
  const pages: number[][] = [];
  let page: number[] = [];
  let used = 0;
  let block: number[] = [];
  let blockHeight = 0;

  const place = () => {
    if (block.length === 0) return;
    if (page.length > 0 && used + blockHeight > pageHeight) {
      pages.push(page);
      page = [];
      used = 0;
    }
    page.push(...block);
    used += blockHeight;
    block = [];
    blockHeight = 0;
  };

  rows.forEach((row, position) => {
    if (!Number.isFinite(row.height) || row.height < 0) {
      throw new RangeError(`row ${position} has no usable height (${row.height})`);
    }
    block.push(position);
    blockHeight += row.height;
    // Dividers wait for the message they introduce; a message closes its block.
    if (!row.divider) place();
  });
  // Dividers at the very end have no message after them: they stand on their own.
  place();
  if (page.length > 0) pages.push(page);
  return pages;
}

/** The height of the rows of one page. */
export function pageRowsHeight(rows: readonly PageRow[], page: readonly number[]): number {
  return page.reduce((sum, position) => sum + (rows[position]?.height ?? 0), 0);
}
