/** Where the pictures are served. */
export const mediaPath = '/media/';

/** A picture's address as the app fetches it. */
export function mediaAddress(publicUrl: string, name: string): string {
  return `${publicUrl}${mediaPath}${encodeURIComponent(name)}`;
}
