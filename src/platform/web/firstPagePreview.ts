import { pagePictureKey } from '../../launch/contract';

/**
 * Key of the packaged picture of page 1 of the file under `key` whose bytes
 * hash to `sha256Hex` (scripts/make-assets.mjs writes them under the same rule):
 * "a/file_1.pdf" -> "a/file_1.page1-<first 16 hex digits>.webp".
 */
export const firstPagePreviewKey: (key: string, sha256Hex: string) => string = pagePictureKey;
