/** The picture of anyone without one of their own. */
export const DEFAULT_AVATAR = 'assets/images/ic_avatar.png';

/** The picture a circle shows for a path: the path itself, or the default avatar when empty. */
export function circleImageSource(path: string | null | undefined): string {
  return path ? path : DEFAULT_AVATAR;
}
