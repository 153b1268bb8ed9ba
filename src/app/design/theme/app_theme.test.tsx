/*
 * Checks the two themes as data, their translation into CSS properties, and the manager that
 * switches and stores them. The role table drives the full sweeps, where the kind code picks the
 * check, while smaller tables pin exact values. Each manager test builds its own controller over a
 * hand-made store and awaits `restored` before switching, because a late read could publish over
 * the switch. The last block goes through the `AppTheme` singleton, which takes a store only once
 * per run.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetGenImage } from '../../gen/asset_gen_image';
import { APP_THEME_ROLES, Color, type AppCustomTheme, type AppThemeRole } from './app_custom_theme';
import { AppTheme, ThemeManagerController, bindThemeToDocument, useAppTheme, type ThemeStorage } from './app_theme';
import { roleCssName, themeCssProperties } from './app_theme_css';
import { AppThemeMode } from './app_theme_mode';
import { ThemeOne } from './theme_one';
import { ThemeTwo } from './theme_two';

/** A preference store in memory that records every write. */
function memoryStorage(initial: Record<string, string> = {}): ThemeStorage & { values: Map<string, string>; writes: [string, string][] } {
  const values = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  return {
    values,
    writes,
    getString: (key) => values.get(key),
    // Writes are recorded apart from the values, so that storing an equal value again still shows.
    setString: async (key, value) => {
      writes.push([key, value]);
      values.set(key, value);
    },
  };
}

const themes: [string, AppCustomTheme][] = [
  ['power-vesk', new ThemeOne()],
  ['dream-sky', new ThemeTwo()],
];

describe('theme roles', () => {
  it('has 112 roles and every one answers a value of its kind in both themes', () => {
    const roles = Object.keys(APP_THEME_ROLES) as AppThemeRole[];
    // Adding or removing a role has to change this number, and also the 111 in the CSS count
    // below, which is these 112 less the system-bar style.
    expect(roles).toHaveLength(112);
    for (const [name, theme] of themes) {
      for (const role of roles) {
        const value: unknown = theme[role];
        const where = `${name}.${role}`;
        switch (APP_THEME_ROLES[role]) {
          case 'C':
            expect(value, where).toBeInstanceOf(Color);
            break;
          case 'L':
            expect(Array.isArray(value) && value.length >= 2 && value.every((c) => c instanceof Color), where).toBe(true);
            break;
          case 'I':
            expect(value, where).toBeInstanceOf(AssetGenImage);
            expect((value as AssetGenImage).path, where).toMatch(/^assets\//);
            break;
          case 'T':
            expect(value, where).toBe(name);
            break;
          case 'S':
            expect(value, where).toMatchObject({ systemNavigationBarColor: Color.white, systemNavigationBarIconBrightness: 'light', statusBarBrightness: 'dark', statusBarIconBrightness: 'dark' });
            break;
        }
      }
    }
  });

  // The numbers are 0xAARRGGBB: 0xccffffff is white with alpha 204 of 255, the 0.8 that the CSS
  // test further down expects for `text2Color`.
  it.each<[AppThemeRole, number, number]>([
    ['primaryColor', 0xffc6ee28, 0xffb1a2f4],
    ['text1Color', 0xff252d27, 0xff3c3448],
    ['text2Color', 0xccffffff, 0xccffffff],
    ['dangerColor', 0xfff55762, 0xff722525],
    ['dividerColor', 0xff232323, 0x733d3d3d],
    ['color_FFA6E400', 0xffa6e400, 0xffd196ff],
    ['color_80EABBFF', 0x00000000, 0x50eabbff],
    ['color_SpeakNavBarColor', 0xffdffc56, 0x00000000],
    ['primaryButtonTextColor', 0xff25272d, 0xffffffff],
    ['homeCardTextColor', 0xffffffff, 0xff3c3448],
    ['createHeaderGradientColor', 0xfff5f7fa, 0xfff6f6f6],
    ['chatMyTextColor', 0xff1a1a1a, 0xff1a1a1a],
  ])('%s is the stated colour in each theme', (role, one, two) => {
    expect((new ThemeOne()[role] as Color).value).toBe(one);
    expect((new ThemeTwo()[role] as Color).value).toBe(two);
  });

  // Lists are compared whole, since the themes may differ in the number of stops: three against
  // two for `primaryButtonColors`. The power-vesk `ly_hot_bottomcolorlist` is one colour fading
  // in, with alpha 0x00, 0xb2 and 0xff.
  it.each<[AppThemeRole, number[], number[]]>([
    ['primaryButtonColors', [0xffdffc56, 0xffc7ef2c, 0xffb4ee56], [0xffe9bbff, 0xff9e86fb]],
    ['ly_hot_bottomcolorlist', [0x0037413d, 0xb237413d, 0xff37413d], [0, 0, 0]],
    ['workshopCardBdColors', [0xffa6e500, 0x33a6e500, 0xffffffff, 0xffffffff], [0xfffadbff, 0xffd196ff]],
    ['lanyuTypeBg', [0xb325272d, 0xb325272d], [0xffb080ef, 0xfff991f4]],
  ])('%s has the stated stops in order', (role, one, two) => {
    expect((new ThemeOne()[role] as Color[]).map((c) => c.value)).toEqual(one);
    expect((new ThemeTwo()[role] as Color[]).map((c) => c.value)).toEqual(two);
  });

  // The folder does not follow from the theme: dream-sky takes `un_follow.png` from `theme_one`,
  // and some files are shared by both. Letter case counts too, as in `HotIndex3.png` against
  // `hotIndex3.png`.
  it.each<[AppThemeRole, string, string]>([
    ['detailFollowIcon', 'assets/theme_one/follow.png', 'assets/theme_one/un_follow.png'],
    ['homeUnselected', 'assets/images/home_unselected.png', 'assets/images/home_unselected.png'],
    ['myUnselected', 'assets/images/my_unselected.png', 'assets/images/my_unselected.png'],
    ['hotIndex3', 'assets/theme_one/HotIndex3.png', 'assets/theme_two/hotIndex3.png'],
    ['createHeadBgIcon', 'assets/theme_one/transparentOccupying.png', 'assets/theme_two/createStarBg.png'],
    ['mainHeadBgIcon', 'assets/theme_one/lan_yu.png', 'assets/theme_two/createStarBg.png'],
    ['mainTabbarBg', 'assets/theme_one/tab_home.png', 'assets/theme_two/tab_home.png'],
    ['popTopIcon', 'assets/theme_one/popAlert.png', 'assets/theme_two/popAlert.png'],
  ])('%s shows the listed file in each theme', (role, one, two) => {
    expect((new ThemeOne()[role] as AssetGenImage).path).toBe(one);
    expect((new ThemeTwo()[role] as AssetGenImage).path).toBe(two);
  });

  it('answers the same values from any two instances, and they cannot be changed', () => {
    const a = new ThemeTwo();
    const b = AppThemeMode.themeTwo.theme;
    expect(b).not.toBe(a);
    for (const role of Object.keys(APP_THEME_ROLES) as AppThemeRole[]) expect(b[role]).toEqual(a[role]);
    expect(() => (a.primaryButtonColors as Color[]).push(Color.black)).toThrow();
  });
});

describe('AppThemeMode', () => {
  it('indexes, names and builds the two themes', () => {
    // The index is what gets stored, so this order is part of the saved data: swapping the two
    // would show a stored 1 as the other theme.
    expect(AppThemeMode.values.map((m) => [m.index, String(m), m.theme.themeName])).toEqual([
      [0, 'AppThemeMode.themeOne', 'power-vesk'],
      [1, 'AppThemeMode.themeTwo', 'dream-sky'],
    ]);
  });
});

describe('CSS properties', () => {
  // A split falls only before a capital that is followed by a small letter, so the run in
  // `color_FFA6E400` stays in one piece. In `text2_1Color` it falls between `1` and `Co`, and the
  // underscore becomes the other hyphen.
  it.each([
    ['primaryColor', '--qv-primary-color'],
    ['text2_1Color', '--qv-text2-1-color'],
    ['color_FFA6E400', '--qv-color-ffa6e400'],
    ['color_SpeakNavBarColor', '--qv-color-speak-nav-bar-color'],
    ['ly_hot_bottomcolorlist', '--qv-ly-hot-bottomcolorlist'],
    ['badgeIconActive', '--qv-badge-icon-active'],
  ])('names %s as %s', (role, css) => {
    expect(roleCssName(role)).toBe(css);
  });

  it('writes colours, stop lists, images, the name and Ionic primary colours', () => {
    const css = themeCssProperties(new ThemeTwo());
    expect(css).toMatchObject({
      '--qv-primary-color': '#b1a2f4',
      '--qv-text2-color': 'rgba(255, 255, 255, 0.8)',
      '--qv-primary-button-colors': '#e9bbff, #9e86fb',
      '--qv-primary-button-colors-0': '#e9bbff',
      '--qv-primary-button-colors-1': '#9e86fb',
      '--qv-detail-follow-icon': 'url("/assets/theme_one/un_follow.png")',
      '--qv-theme-name': '"dream-sky"',
      '--ion-color-primary': '#b1a2f4',
      '--ion-color-primary-rgb': '177, 162, 244',
      '--qv-primary-color-rgb': '177, 162, 244',
      '--qv-text2-color-rgb': '255, 255, 255',
    });
    // The expected total is worked out from the roles, so it also catches two roles whose names
    // turn into the same property: one would overwrite the other and the count would fall short.
    const colourRoles = Object.values(APP_THEME_ROLES).filter((kind) => kind === 'C').length;
    const theme = new ThemeTwo() as unknown as Record<string, unknown>;
    const listStops = Object.keys(APP_THEME_ROLES).reduce((n, role) => n + (Array.isArray(theme[role]) ? (theme[role] as unknown[]).length : 0), 0);
    // One property per role except the system-bar style, the channels of each colour, each stop of a list, plus Ionic's six.
    expect(Object.keys(css)).toHaveLength(111 + colourRoles + listStops + 6);
  });
});

describe('ThemeManagerController', () => {
  // `bindThemeToDocument` writes inline properties on the root element, which the tests share;
  // dropping the attribute clears them at once.
  afterEach(() => {
    document.documentElement.removeAttribute('style');
  });

  it('starts in power-vesk and stores nothing on a first start', async () => {
    const storage = memoryStorage();
    const manager = new ThemeManagerController(storage);
    // Read before the restore has run, so this is the theme set by the constructor. After
    // `restored` the name is the same for another reason: a missing index counts as 0.
    expect(manager.getCurrentThemeName()).toBe('power-vesk');
    await manager.restored;
    expect(manager.getCurrentThemeName()).toBe('power-vesk');
    expect(storage.writes).toEqual([]);
  });

  it('switches at once, stores "theme_mode" and shows the stored theme after a restart', async () => {
    const storage = memoryStorage();
    const manager = new ThemeManagerController(storage);
    await manager.restored;
    bindThemeToDocument(manager);
    const style = document.documentElement.style;
    expect(style.getPropertyValue('--qv-primary-color')).toBe('#c6ee28');

    // The promise is kept and awaited later, so the next checks see what the switch does
    // synchronously: the state and the root's properties change before the write is waited for.
    const written = manager.setThemeMode(AppThemeMode.themeTwo);
    expect(manager.getCurrentThemeName()).toBe('dream-sky');
    expect(style.getPropertyValue('--qv-primary-color')).toBe('#b1a2f4');
    expect(style.getPropertyValue('--ion-color-primary')).toBe('#b1a2f4');
    await written;
    expect(storage.values.get('theme_mode')).toBe('1');

    const restarted = new ThemeManagerController(storage);
    // Although 1 is already stored, the read starts only after a microtask, so the constructor's
    // theme is still the one in force here.
    expect(restarted.getCurrentThemeName()).toBe('power-vesk');
    await restarted.restored;
    expect(restarted.getCurrentThemeName()).toBe('dream-sky');
  });

  it('stores the index as an integer when the store offers integers', async () => {
    const ints = new Map<string, number>([['theme_mode', 1]]);
    const storage: ThemeStorage = {
      getString: () => undefined,
      setString: vi.fn(),
      getInt: (key) => ints.get(key),
      setInt: vi.fn(async (key: string, value: number) => void ints.set(key, value)),
    };
    const manager = new ThemeManagerController(storage);
    await manager.restored;
    expect(manager.getCurrentThemeName()).toBe('dream-sky');
    await manager.setThemeMode(AppThemeMode.themeOne);
    expect(storage.setInt).toHaveBeenCalledWith('theme_mode', 0);
    expect(storage.setString).not.toHaveBeenCalled();
  });

  it('publishes a new theme and writes again when switching to the theme in force', async () => {
    const storage = memoryStorage();
    const manager = new ThemeManagerController(storage);
    await manager.restored;
    const seen: AppCustomTheme[] = [];
    // Subscribing after `restored` matters: the restore itself publishes a theme for the missing
    // index, which would make the count below 2.
    manager.subscribe((t) => seen.push(t));
    const before = manager.state;
    await manager.setThemeMode(AppThemeMode.themeOne);
    expect(seen).toHaveLength(1);
    expect(seen[0]).not.toBe(before);
    expect(storage.writes).toEqual([['theme_mode', '0']]);
  });

  // `2` and `-1` parse as integers but pick no member of `AppThemeMode.values`; `abc` and `1.5`
  // fail the digit pattern and become NaN.
  it.each(['2', '-1', 'abc', '1.5', ''])('leaves power-vesk in force for a stored %j', async (stored) => {
    const manager = new ThemeManagerController(memoryStorage({ theme_mode: stored }));
    await manager.restored;
    expect(manager.getCurrentThemeName()).toBe('power-vesk');
  });

  it('leaves power-vesk in force when the store refuses to read the value as an integer', async () => {
    const storage: ThemeStorage = {
      getString: () => '"dark"',
      setString: () => undefined,
      // The error is caught inside the restore, so `restored` still resolves; if it rejected, the
      // `await` below would fail the test.
      getInt: () => {
        throw new TypeError('preference "theme_mode" does not hold an integer');
      },
    };
    const manager = new ThemeManagerController(storage);
    await manager.restored;
    expect(manager.getCurrentThemeName()).toBe('power-vesk');
  });

  it('keeps the switched theme on screen when the write fails', async () => {
    const storage: ThemeStorage = { getString: () => undefined, setString: () => Promise.reject(new Error('disk full')) };
    const manager = new ThemeManagerController(storage);
    // Without this wait the pending restore would find no index, count it as 0 and publish
    // power-vesk over the switch.
    await manager.restored;
    // The manager passes the rejection on to its caller; it is `AppTheme.setThemeMode` that
    // catches and logs it.
    await expect(manager.setThemeMode(AppThemeMode.themeTwo)).rejects.toThrow('disk full');
    expect(manager.getCurrentThemeName()).toBe('dream-sky');
  });
});

describe('AppTheme and useAppTheme', () => {
  function ThemeLabel() {
    const theme = useAppTheme();
    return <span data-testid="label" style={{ color: theme.primaryColor.css }}>{theme.themeName}</span>;
  }

  it('re-renders subscribed components on a switch; the name is read without subscribing', async () => {
    const storage = memoryStorage();
    // This must be the first use of `AppTheme` in the run, because the first call fixes the store;
    // the storage given to the second call is ignored.
    const manager = AppTheme.init(storage);
    expect(AppTheme.init(memoryStorage())).toBe(manager);
    await manager.restored;
    render(<ThemeLabel />);
    expect(screen.getByTestId('label').textContent).toBe('power-vesk');

    // `act` flushes the re-render before the label is read again. Creating the manager also bound
    // it to the document, hence the root property checked below.
    act(() => AppTheme.setThemeMode(AppThemeMode.themeTwo));
    expect(screen.getByTestId('label').textContent).toBe('dream-sky');
    expect(AppTheme.getCurrentThemeName()).toBe('dream-sky');
    expect(document.documentElement.style.getPropertyValue('--qv-theme-name')).toBe('"dream-sky"');
    await vi.waitFor(() => expect(storage.values.get('theme_mode')).toBe('1'));
  });
});
