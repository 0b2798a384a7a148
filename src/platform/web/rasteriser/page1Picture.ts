// The packaged picture of a book's page 1, shown by the viewer until page 1 is drawn.
import type { AssetsPort } from '../../ports';

/** The packaged picture of page 1 under `key`; undefined when there is none. */
export async function fetchPreview(assets: AssetsPort, key: string | undefined): Promise<Blob | undefined> {
  if (!key) return undefined;
  try {
    const res = await fetch(new URL(assets.url(key), document.baseURI).href);
    // A host that answers unknown paths with the app's page sends text; anything else is decoded to tell.
    if (!res.ok || (res.headers.get('content-type') ?? '').startsWith('text/')) return undefined;
    return await res.blob();
  } catch {
    return undefined;
  }
}

export type DecodedPreview = ReturnType<typeof decodedPreview>;

/** Decodes the picture once, on first use, and keeps it decoded until released (the document destroyed). */
export function decodedPreview(blob: Promise<Blob | undefined>) {
  let decoded: Promise<{ src: string; img: HTMLImageElement } | undefined> | undefined;
  return {
    get: () =>
      (decoded ??= blob.then(async (b) => {
        if (!b) return undefined;
        const img = new Image();
        img.src = URL.createObjectURL(b);
        try {
          await img.decode();
          return { src: img.src, img };
        } catch {
          URL.revokeObjectURL(img.src);
          return undefined;
        }
      })).then((p) => p?.src),
    release: () => {
      const was = decoded;
      // Whoever still holds the document keeps no decoded picture through it.
      decoded = Promise.resolve(undefined);
      void was?.then((p) => {
        if (!p) return;
        URL.revokeObjectURL(p.src);
        p.img.src = '';
      });
    },
  };
}
