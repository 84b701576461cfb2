/** Share of the screen's height of one list section, by its number of entries. */
type WeightRow = readonly [one: number, two: number, threeOrMore: number];

const PHONE: Record<HomeSection, WeightRow> = {
  myGames: [0.7, 1.2, 2.6],
  accepted: [0.5, 0.8, 1.5],
  pending: [1.2, 2.6, 2.6],
};

const TABLET: Record<HomeSection, WeightRow> = {
  myGames: [0.4, 0.7, 2],
  accepted: [0.2, 0.2, 0.7],
  pending: [0.7, 2, 2],
};

export type HomeSection = 'myGames' | 'accepted' | 'pending';

/** Weights of the parts that do not grow with a list. */
export const NOTICE_WEIGHT = 6;
export const LOWER_PART_WEIGHT = 7;
export const BOTTOM_MARGIN_WEIGHT = 0.5;

/** The weight of a list section with `entries` entries (0 for an empty, hidden section). */
export function sectionWeight(section: HomeSection, entries: number, isTablet: boolean): number {
  if (entries <= 0) return 0;
  const row = (isTablet ? TABLET : PHONE)[section];
  return row[Math.min(entries, 3) - 1] ?? 0;
}
