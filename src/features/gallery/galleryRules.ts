/** Picture names the image picker takes. */
const IMAGE_NAME = /\.(jpe?g|png|gif|bmp)$/i;

/** True when an image picker may hand on a file with this name. */
export function isPickableImageName(name: string): boolean {
  return IMAGE_NAME.test(name);
}

/** The place of an id in the ticking order, from 1; 0 when it is not ticked. */
export function tickNumber(ticked: Iterable<string>, id: string): number {
  let place = 1;
  for (const each of ticked) {
    if (each === id) return place;
    place += 1;
  }
  return 0;
}

/**
 * The ticks that preselected paths make on a page: by the order of the paths,
 * each path ticking the item that holds it; paths not on the page tick nothing.
 */
export function preselectedTicks(
  preselected: readonly string[],
  files: ReadonlyArray<{ id: string; path: string } | null>,
): Array<[id: string, path: string]> {
  const idByPath = new Map<string, string>();
  for (const file of files) if (file && !idByPath.has(file.path)) idByPath.set(file.path, file.id);
  const ticks: Array<[string, string]> = [];
  const seen = new Set<string>();
  for (const path of preselected) {
    const id = idByPath.get(path);
    if (id === undefined || seen.has(id)) continue;
    seen.add(id);
    ticks.push([id, path]);
  }
  return ticks;
}

/** The album title: its name, a blank and its item count. */
export function albumTitle(album: { name: string; count: number }): string {
  return `${album.name} ${album.count}`;
}

/** More items are there to load after a page that starts at `start` and holds `count`. */
export function hasMoreAfter(
  page: { start: number; items: { length: number } },
  albumCount: number,
): boolean {
  return page.start + page.items.length < albumCount;
}

/** The grid is scrolled close enough to its end to load the next page. */
export function nearEnd(
  scrollTop: number,
  clientHeight: number,
  scrollHeight: number,
  margin: number,
): boolean {
  return scrollTop + clientHeight >= scrollHeight - margin;
}

/** The toast for a refused file: its own reason where the app has a text for it, else a general one. */
export function refusalToastKey(reasonKey: string, known: ReadonlySet<string>): string {
  return known.has(reasonKey) ? reasonKey : 'image_is_error_please_choose_other_image';
}
