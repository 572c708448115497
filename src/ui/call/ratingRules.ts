export type StarFill = 'full' | 'half' | 'empty';

/** How each of the five stars is drawn for a rating in half steps (0 draws none). */
export function starFills(rating: number): StarFill[] {
  return [1, 2, 3, 4, 5].map((star) =>
    rating >= star ? 'full' : rating >= star - 0.5 ? 'half' : 'empty',
  );
}
