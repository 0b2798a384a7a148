import { describe, expect, it } from 'vitest';
import { projectModule } from '../../project';
import { argbToCss, toMuiTheme } from './mui';

describe('toMuiTheme', () => {
  const shell = projectModule.appTheme;

  it('maps the scheme onto the palette and keeps the shell theme', () => {
    const theme = toMuiTheme(shell, 'ltr');
    expect(theme.palette.primary.main).toBe('rgba(32, 97, 80, 1)');
    expect(theme.palette.primary.contrastText).toBe('rgba(255, 255, 255, 1)');
    expect(theme.palette.background).toMatchObject({ default: 'rgba(241, 247, 245, 1)', paper: 'rgba(181, 218, 234, 1)' });
    expect(theme.palette.text.primary).toBe('rgba(0, 0, 0, 1)');
    expect(theme.palette.divider).toBe('rgba(0, 0, 0, 0.122)');
    expect(theme.shape.borderRadius).toBe(5);
    expect(theme.shell).toBe(shell);
  });

  it('maps the text roles onto the typography variants', () => {
    const t = toMuiTheme(shell, 'ltr').typography;
    expect(t.h1).toMatchObject({ fontSize: '96px', fontWeight: 300 });
    expect(t.h4).toMatchObject({ fontSize: '34px' });
    expect(t.body1).toMatchObject({ fontSize: '16px', fontWeight: 700 });
    expect(t.caption).toMatchObject({ fontSize: '12px' });
    expect(t.overline).toMatchObject({ fontSize: '10px' });
    expect(String(t.body2.fontFamily)).toMatch(/^Roboto,/);
  });

  it('is memoised per theme and direction', () => {
    expect(toMuiTheme(shell, 'rtl')).toBe(toMuiTheme(shell, 'rtl'));
    expect(toMuiTheme(shell, 'rtl')).not.toBe(toMuiTheme(shell, 'ltr'));
    expect(toMuiTheme(shell, 'rtl').direction).toBe('rtl');
  });

  it('writes ARGB colours as rgba', () => {
    expect(argbToCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
    expect(argbToCss(0x00000000)).toBe('rgba(0, 0, 0, 0)');
  });
});
