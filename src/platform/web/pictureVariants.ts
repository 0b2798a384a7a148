// The smaller encodings of packaged pictures that the build makes: by key, the
// width and file of each, narrowest first. The build writes the table into the
// page as data (build/coverImages.ts); without it (dev, tests) there are none.
export type PictureVariants = Readonly<Record<string, readonly (readonly [width: number, file: string])[]>>;

/** The page's element that holds the table. */
export const pictureVariantsElement = 'picture-variants';

function fromPage(): PictureVariants {
  if (typeof document === 'undefined') return {};
  try {
    const table: unknown = JSON.parse(document.getElementById(pictureVariantsElement)?.textContent || '{}');
    return table && typeof table === 'object' ? (table as PictureVariants) : {};
  } catch {
    return {};
  }
}

export const pictureVariants: PictureVariants = fromPage();
