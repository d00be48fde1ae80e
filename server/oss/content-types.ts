// Stored objects are served with a type from this table only: a member's upload never reaches the
// browser as a page or a script, whatever its bytes are.
const types: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  webm: 'video/webm',
};

export const downloadType = 'application/octet-stream';

/** The type an object is served with, from its key's extension. */
export function contentTypeOf(key: string): string {
  const dot = key.lastIndexOf('.');
  const extension = dot < 0 ? '' : key.slice(dot + 1).toLowerCase();
  return (Object.hasOwn(types, extension) ? types[extension] : undefined) ?? downloadType;
}
