import { describe, expect, it } from 'vitest';
import { projectModule } from '../../project';
import type { ColorScheme } from '../config/model';
import { composeActivityTheme, composeAppTheme, drawerTextTheme, onPrimarySurface, primarySurface } from './compose';
import { fontTextStyle, UnknownFontFamilyError } from './fonts';

// The example project's scheme is a light one.
const light: ColorScheme = projectModule.appTheme.colorScheme;
const dark: ColorScheme = { ...light, brightness: 'dark', surface: 0xff121212, onSurface: 0xffeeeeee, onBackground: 0xffdddddd };

describe('theme composition', () => {
  it('derives the primary-surface colours from the brightness', () => {
    expect([primarySurface(light), onPrimarySurface(light)]).toEqual([light.primary, light.onPrimary]);
    expect([primarySurface(dark), onPrimarySurface(dark)]).toEqual([dark.surface, dark.onSurface]);
  });

  it('sets the scheme colours, with the divider at 12% and the overlay only when dark', () => {
    const app = composeAppTheme(light);
    expect(app).toMatchObject({
      primaryColor: 0xff206150,
      scaffoldBackgroundColor: 0xfff1f7f5,
      dialogBackgroundColor: 0xfff1f7f5,
      cardColor: 0xffb5daea,
      dividerColor: 0x1f000000,
      indicatorColor: 0xffffffff,
      applyElevationOverlay: false,
    });
    const night = composeAppTheme(dark);
    expect([night.primaryColor, night.dividerColor, night.applyElevationOverlay]).toEqual([0xff121212, 0x1feeeeee, true]);
  });

  it('recolours the body scale for the text themes and styles app bar and cards', () => {
    const app = composeAppTheme(light);
    expect(app.textTheme.bodyLarge).toEqual({ fontFamily: 'Roboto', fontSize: 16, fontWeight: 700, fontStyle: 'normal', color: 0xff000000 });
    expect(app.textTheme.displayLarge).toMatchObject({ fontSize: 96, fontWeight: 300, color: 0xff000000 });
    expect(app.primaryTextTheme.labelSmall).toMatchObject({ fontSize: 10, color: 0xffffffff });
    expect(Object.values(app.textTheme).every((s) => s?.color === light.onBackground)).toBe(true);
    expect([app.iconTheme, app.primaryIconTheme]).toEqual([
      { size: 20, color: 0xff000000, opacity: 1 },
      { size: 20, color: 0xffffffff, opacity: 1 },
    ]);
    expect(app.cardTheme).toEqual({ color: 0xffb5daea, shape: { radius: 5, borderColor: 0xff15473a, borderWidth: 1 } });
    expect(app.appBarTheme).toMatchObject({
      backgroundColor: 0xff011a14,
      iconTheme: { size: 34, color: 0xffffffff, opacity: 1 },
      actionsIconTheme: { size: 34, color: 0xffffffff, opacity: 1 },
      titleTextStyle: { fontFamily: 'Lato', fontSize: 20, fontWeight: 700 },
      systemOverlayStyle: 'light',
    });
  });

  it('gives activities an equal copy under the same scheme and their own colours under another', () => {
    const app = composeAppTheme(light);
    const same = composeActivityTheme(light, app);
    expect(same).not.toBe(app);
    expect(same).toEqual(app);
    const other = composeActivityTheme(dark, app);
    expect(other.textTheme.bodyMedium?.color).toBe(dark.onBackground);
    expect(other.primaryIconTheme.color).toBe(dark.onSurface);
    expect(other.appBarTheme).toBe(app.appBarTheme);
  });

  it('leaves the drawer text theme uncoloured', () => {
    const drawer = drawerTextTheme();
    expect(Object.keys(drawer)).toHaveLength(13);
    expect(Object.values(drawer).some((s) => s?.color !== undefined)).toBe(false);
  });
});

describe('font catalogue', () => {
  it('knows Roboto and Lato and names any other family in its failure', () => {
    expect(fontTextStyle('Lato', { fontSize: 20 })).toMatchObject({ fontFamily: 'Lato', fontSize: 20 });
    expect(() => fontTextStyle('Comic Sans', { fontSize: 12 })).toThrow(UnknownFontFamilyError);
    expect(() => fontTextStyle('Comic Sans', { fontSize: 12 })).toThrow("No font family by name 'Comic Sans' was found.");
  });
});
