import { cleanup, render } from '@testing-library/react';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IconGlyph, materialIcon } from './IconGlyph';

afterEach(cleanup);

describe('IconGlyph', () => {
  it('draws Font Awesome code points in the regular or solid face', () => {
    const { container } = render(
      <>
        <IconGlyph icon={{ codePoint: 0xf1c1, fontFamily: 'FontAwesome5', matchTextDirection: false }} size={34} />
        <IconGlyph icon={{ codePoint: 0xf129, fontFamily: 'FontAwesome5_Solid', matchTextDirection: false }} size={34} />
      </>,
    );
    const [regular, solid] = [...container.querySelectorAll<HTMLElement>('span')];
    expect([regular.textContent, regular.style.fontWeight, solid.textContent, solid.style.fontWeight]).toEqual(['\uf1c1', '400', '\uf129', '900']);
    expect(regular.style.fontFamily).toContain('Font Awesome 5 Free');
    expect(document.head.querySelector('style[data-icon-faces]')?.textContent).toMatch(/font-weight:400.*font-weight:900/);
  });

  it('an unknown Material code point draws an empty box of the icon size and is logged once', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { container } = render(
      <>
        <IconGlyph icon={materialIcon(0xe000)} size={20} />
        <IconGlyph icon={materialIcon(0xe000)} size={20} />
      </>,
    );
    const boxes = container.querySelectorAll<HTMLElement>('[data-icon="unknown"]');
    expect(boxes).toHaveLength(2);
    expect([boxes[0].style.width, boxes[0].style.height, boxes[0].textContent]).toEqual(['20px', '20px', '']);
    expect(debug).toHaveBeenCalledTimes(1);
  });

  it('mirrors a direction-matching icon in right-to-left layouts only', () => {
    const icon = materialIcon(0xe093, true);
    const { container } = render(
      <>
        <IconGlyph icon={icon} />
        <ThemeProvider theme={createTheme({ direction: 'rtl' })}>
          <IconGlyph icon={icon} />
          <IconGlyph icon={materialIcon(0xe567)} />
        </ThemeProvider>
      </>,
    );
    expect([...container.querySelectorAll('svg')].map((s) => (s as SVGElement).style.transform)).toEqual(['', 'scaleX(-1)', '']);
  });
});
