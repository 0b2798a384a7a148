// Promotion records and their decoding from the promotions endpoint's JSON.
import type { Argb } from '../../app/config/model';

export type PromotionType = 'banner' | 'icon';
export type PromotionLocation = 'left' | 'right';

export interface BannerPromotion {
  readonly type: 'banner';
  readonly title: string;
  readonly text: string;
  readonly url: string;
  readonly buttonText: string;
  readonly titleColor: Argb;
  readonly textColor: Argb;
  readonly themeColor: Argb;
  readonly buttonColor: Argb;
  readonly buttonTextColor: Argb;
  readonly titleFonts: string;
  readonly titleSize: number;
  readonly textFonts: string;
  readonly textSize: number;
}

export interface IconPromotion {
  readonly type: 'icon';
  readonly title: string;
  readonly url: string;
  readonly imageUrl: string;
  readonly location: PromotionLocation;
  readonly titleColor: Argb;
  readonly iconColor: Argb;
  readonly themeColor: Argb;
  readonly titleFonts: string;
  readonly titleSize: number;
}

export interface PromotionConfig {
  readonly enabled: boolean;
  readonly type: PromotionType;
  readonly content: BannerPromotion | IconPromotion;
  readonly activityPaths: readonly string[];
}

export type PromotionState = { readonly kind: 'none' } | { readonly kind: 'loaded'; readonly config: PromotionConfig };

export const noPromotion: PromotionState = Object.freeze({ kind: 'none' });

export class PromotionDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PromotionDecodeError';
  }
}

export class InvalidColorError extends Error {
  constructor(readonly text: string) {
    super(`Invalid colour "${text}"`);
    this.name = 'InvalidColorError';
  }
}

/** Colour text to ARGB: RRGGBB, RRGGBBAA, RGB and RGBA, with an optional leading "#". */
export function parseColor(text: string): Argb {
  const hex = text.startsWith('#') ? text.slice(1) : text;
  if (!/^[0-9a-fA-F]*$/.test(hex)) throw new InvalidColorError(text);
  const twice = (s: string) => [...s].map((c) => c + c).join('');
  let argb: string;
  switch (hex.length) {
    case 6:
      argb = `FF${hex}`;
      break;
    case 8:
      argb = hex.slice(6) + hex.slice(0, 6);
      break;
    case 3:
      argb = `FF${twice(hex)}`;
      break;
    case 4:
      argb = twice(hex.slice(3) + hex.slice(0, 3));
      break;
    default:
      throw new InvalidColorError(text);
  }
  return Number.parseInt(argb, 16) >>> 0;
}

type Json = Readonly<Record<string, unknown>>;

function field<T>(obj: Json, key: string, kind: string, test: (v: unknown) => v is T): T {
  const v = obj[key];
  if (v === undefined || v === null) throw new PromotionDecodeError(`Missing required value "${key}"`);
  if (!test(v)) throw new PromotionDecodeError(`"${key}" is not a ${kind}`);
  return v;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

const text = (obj: Json, key: string) => field(obj, key, 'text', isString);
const num = (obj: Json, key: string) => field(obj, key, 'number', isNumber);
const color = (obj: Json, key: string) => parseColor(text(obj, key));

function oneOf<T extends string>(obj: Json, key: string, values: readonly T[]): T {
  const v = obj[key];
  if (typeof v === 'string' && (values as readonly string[]).includes(v)) return v as T;
  // The endpoint's own wording, for both enumerations.
  throw new PromotionDecodeError(`${String(v)} is not a valid Location`);
}

function decodeBanner(obj: Json): BannerPromotion {
  return {
    type: 'banner',
    title: text(obj, 'title'),
    text: text(obj, 'text'),
    url: text(obj, 'url'),
    buttonText: text(obj, 'buttonText'),
    titleColor: color(obj, 'titleColor'),
    textColor: color(obj, 'textColor'),
    themeColor: color(obj, 'themeColor'),
    buttonColor: color(obj, 'buttonColor'),
    buttonTextColor: color(obj, 'buttonTextColor'),
    titleFonts: text(obj, 'titleFonts'),
    titleSize: num(obj, 'titleSize'),
    textFonts: text(obj, 'textFonts'),
    textSize: num(obj, 'textSize'),
  };
}

function decodeIcon(obj: Json): IconPromotion {
  return {
    type: 'icon',
    title: text(obj, 'title'),
    url: text(obj, 'url'),
    imageUrl: text(obj, 'imageUrl'),
    location: oneOf(obj, 'location', ['left', 'right'] as const),
    titleColor: color(obj, 'titleColor'),
    iconColor: color(obj, 'iconColor'),
    themeColor: color(obj, 'themeColor'),
    titleFonts: text(obj, 'titleFonts'),
    titleSize: num(obj, 'titleSize'),
  };
}

/** Decodes the endpoint's answer; fails with PromotionDecodeError or InvalidColorError. */
export function decodePromotionConfig(json: unknown): PromotionConfig {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new PromotionDecodeError('The answer is not a JSON object');
  const obj = json as Json;
  const enabled = field(obj, 'isEnabled', 'bool', isBool);
  const type = oneOf(obj, 'type', ['banner', 'icon'] as const);
  const rawPaths = obj.activityPaths ?? [];
  if (!Array.isArray(rawPaths)) throw new PromotionDecodeError('"activityPaths" is not a list');
  const activityPaths = rawPaths.map((p) => String(p));
  const content = type === 'banner' ? decodeBanner(obj) : decodeIcon(obj);
  return { enabled, type, content, activityPaths };
}
