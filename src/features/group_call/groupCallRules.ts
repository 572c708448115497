/** The user's own tile in a grid row. */
export const ME_TILE = 'me';

/** One tile of the grid: the user's own, or a member's index. */
export type GridTile = typeof ME_TILE | number;

/**
 * The grid of a group call, row by row: the user beside member 0, then the
 * other members two by two, the last one alone when they do not pair up.
 */
export function gridRows(memberCount: number): GridTile[][] {
  const rows: GridTile[][] = [[ME_TILE, ...(memberCount > 0 ? [0] : [])]];
  for (let first = 1; first < memberCount; first += 2) {
    rows.push(first + 1 < memberCount ? [first, first + 1] : [first]);
  }
  return rows;
}

/**
 * The width-to-height ratio to lay a member's video out at in its tile: the
 * tile's own when the tile is relatively wider than the video (the video is
 * stretched to it), else the video's (it overflows at the sides and is clipped).
 */
export function videoLayoutRatio(tileRatio: number, videoRatio: number): number {
  return tileRatio > videoRatio ? tileRatio : videoRatio;
}

/**
 * The own camera's preview in the user's tile: laid out at the tile's full
 * width with this width-to-height ratio (a portrait picture of the preview,
 * somewhat flattened), or null when the preview's ratio is unknown. Phone
 * cameras report their frames lying down while a browser may report them
 * standing, so the ratio is taken the long side over the short one either way.
 */
export function cameraTileRatio(cameraAspectRatio: number | null): number | null {
  if (!cameraAspectRatio || cameraAspectRatio <= 0) return null;
  const lying = cameraAspectRatio >= 1 ? cameraAspectRatio : 1 / cameraAspectRatio;
  return 1 / lying / 1.2;
}
