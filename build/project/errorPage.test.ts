// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ProjectData } from '../../src/project/data/schema';
import { errorPage, errorPageColours } from './errorPage';
import { exampleFolder } from './load';

const example = (JSON.parse(readFileSync(join(exampleFolder, 'project.json'), 'utf8')) as ProjectData).theme;
/**
 * The app bar's colour is a parameter of its own because it lies outside colorScheme.
 */
const withScheme = (change: Partial<ProjectData['theme']['colorScheme']>, appBarColor = example.appBarColor) => ({
  ...example,
  appBarColor,
  colorScheme: { ...example.colorScheme, ...change },
});

describe('error page', () => {
  it('is drawn in the project\'s colours', () => {
    // muted lies a fifth of the way from text to background: red goes from 1 towards 241, 1 + 240
    // × 0.2 = 49, which is hex 31.
    expect(errorPageColours(example)).toEqual({ background: '#f1f7f5', text: '#011a14', muted: '#314641', mark: '#b5daea', markBorder: '#15473a' });
    const page = errorPage(withScheme({ background: '#F4EBEA', surface: '#E3CECB', primaryVariant: '#6B2C23' }, '#4E2019'));
    expect(page).toContain('background: #f4ebea;');
    expect(page).toContain('color: #4e2019;');
    expect(page).toContain('border: 1px solid #6b2c23;');
    // No placeholder and none of these example colours may remain, so the template cannot have
    // them written in.
    expect(page).not.toMatch(/\{\{|#f1f7f5|#b5daea|#15473a|#011a14/i);
  });

  it('takes "#AARRGGBB" colours and keeps the heading readable on a dark background', () => {
    // Alpha FF gives plain hex; 80 is 128 of 255, hence 0.502. The dark scheme takes its text from
    // onBackground, not the black app bar.
    const colours = errorPageColours(withScheme({ brightness: 'dark', background: '#FF121212', surface: '#80336699', onBackground: '#FFFFFF' }, '#000000'));
    expect(colours).toMatchObject({ background: '#121212', mark: 'rgba(51, 102, 153, 0.502)', text: '#ffffff' });
  });

  it('refuses a template naming a colour it does not know', () => {
    expect(() => errorPage(example, 'a {{primary}} page')).toThrow('unknown colour role {{primary}}');
  });
});
