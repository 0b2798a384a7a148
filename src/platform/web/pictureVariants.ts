// The smaller encodings of packaged pictures that the build makes: by key, the
// width and file of each, narrowest first. Empty here; the build writes the
// table of its own files into this module.
export type PictureVariants = Readonly<Record<string, readonly (readonly [width: number, file: string])[]>>;

export const pictureVariants: PictureVariants = {};
