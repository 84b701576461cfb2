// Helpers of the horizontal pagers (slides, pictures).

/** The page (0-based) a pager of pages `pageWidth` wide shows at a scroll offset; no wrap. */
export function pageAt(offsetX: number, pageWidth: number, pageCount: number): number {
  if (pageWidth <= 0 || pageCount <= 0) return 0;
  const nearest = Math.round(offsetX / pageWidth);
  return Math.min(Math.max(nearest, 0), pageCount - 1);
}
