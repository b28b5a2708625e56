/**
 * The address of a photo's thumbnail: the photo's own address asking for `size=thumb`. The
 * reference back-end answers with a small copy; a back-end that ignores the parameter sends
 * the photo itself, as before.
 */
export function thumbnailUrl(photoUrl: string): string {
  const hash = photoUrl.indexOf('#');
  const base = hash < 0 ? photoUrl : photoUrl.slice(0, hash);
  const fragment = hash < 0 ? '' : photoUrl.slice(hash);
  const separator = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${separator}size=thumb${fragment}`;
}
