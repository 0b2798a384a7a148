import { describe, expect, it } from 'vitest';
import { decodePromotionConfig, parseColor } from './model';
import { bannerAnswer, iconAnswer } from './responder';

describe('parseColor', () => {
  it.each([
    ['2773FF', 0xff2773ff],
    ['#2773FF', 0xff2773ff],
    ['2773FFCC', 0xcc2773ff],
    ['#abc', 0xffaabbcc],
    ['abcd', 0xddaabbcc],
    ['000000', 0xff000000],
  ])('%s reads as ARGB %s', (text, argb) => {
    expect(parseColor(text)).toBe(argb);
  });

  it.each(['2773F', '2773FFC', '', '#', 'zzzzzz', '12 456', '0x1234'])('%j is an error', (text) => {
    expect(() => parseColor(text)).toThrow(/Invalid colour/);
  });
});

describe('decodePromotionConfig', () => {
  it('decodes the built-in banner and icon answers', () => {
    const banner = decodePromotionConfig(bannerAnswer());
    expect(banner).toMatchObject({ enabled: true, type: 'banner', activityPaths: [] });
    expect(banner.content).toMatchObject({ type: 'banner', titleColor: 0xff2773ff, themeColor: 0xffffffff, titleSize: 18, textFonts: 'Roboto' });
    const icon = decodePromotionConfig(iconAnswer());
    expect(icon).toMatchObject({ type: 'icon', activityPaths: ['/audioPlayer'] });
    expect(icon.content).toMatchObject({ type: 'icon', location: 'left', iconColor: 0xffffffff, titleSize: 16 });
  });

  it('takes each activity path by its text form', () => {
    expect(decodePromotionConfig({ ...bannerAnswer(), activityPaths: ['/a', 7, true] }).activityPaths).toEqual(['/a', '7', 'true']);
  });

  it.each([
    ['not an object', [], /not a JSON object/],
    ['missing isEnabled', { ...bannerAnswer(), isEnabled: undefined }, /Missing required value "isEnabled"/],
    ['isEnabled as text', { ...bannerAnswer(), isEnabled: 'true' }, /"isEnabled" is not a bool/],
    ['missing required colour', { ...bannerAnswer(), buttonColor: undefined }, /Missing required value "buttonColor"/],
    ['malformed colour', { ...bannerAnswer(), titleColor: '2773F' }, /Invalid colour/],
    ['unknown type', { ...bannerAnswer(), type: 'video' }, /^video is not a valid Location$/],
    ['unknown location', { ...iconAnswer(), location: 'top' }, /^top is not a valid Location$/],
    ['size as text', { ...bannerAnswer(), titleSize: '18' }, /"titleSize" is not a number/],
    ['title as number', { ...iconAnswer(), title: 3 }, /"title" is not a text/],
    ['activityPaths not a list', { ...bannerAnswer(), activityPaths: '/a' }, /"activityPaths" is not a list/],
  ])('%s is an error', (_name, json, message) => {
    expect(() => decodePromotionConfig(json)).toThrow(message);
  });
});
