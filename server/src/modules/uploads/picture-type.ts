/** The picture formats the object store keeps, by the extension their files get. */
export type PictureExtension = 'jpg' | 'png' | 'gif' | 'webp';

/** Bytes needed to tell the formats apart. */
export const pictureHeadBytes = 12;

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const signatures: { extension: PictureExtension; matches: (head: Buffer) => boolean }[] = [
  { extension: 'jpg', matches: (head) => head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff },
  { extension: 'png', matches: (head) => head.subarray(0, 8).equals(pngSignature) },
  { extension: 'gif', matches: (head) => ['GIF87a', 'GIF89a'].includes(head.toString('latin1', 0, 6)) },
  {
    extension: 'webp',
    matches: (head) => head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP',
  },
];

/** The format of a file by its first bytes, whatever its name or declared type says; undefined when not a picture. */
export function pictureType(head: Buffer): PictureExtension | undefined {
  return signatures.find((signature) => signature.matches(head))?.extension;
}

/** The media type each kept format is served with. */
export const pictureMediaTypes: Record<PictureExtension, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The media type of a picture by its file name's extension; undefined for a name of no kept format. */
export function mediaTypeOf(name: string): string | undefined {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return Object.hasOwn(pictureMediaTypes, extension) ? pictureMediaTypes[extension as PictureExtension] : undefined;
}
