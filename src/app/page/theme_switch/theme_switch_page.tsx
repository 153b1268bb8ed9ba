/*
 * Shows one card per theme and switches the app's theme when the button of the inactive card is
 * pressed. Which card is active is worked out from the current theme on each render, not kept in
 * local state, so the mark and the button trade places once the theme hook reports the change.
 */
import { useBasePageState } from '../../common/base_page';
import { CommonNavBar } from '../../design/common_nav_bar';
import { AppTheme, useAppTheme } from '../../design/theme/app_theme';
import { AppThemeMode } from '../../design/theme/app_theme_mode';
import { useLocalization } from '../../l10n/localization_extension';
import { Assets } from '../../gen/assets';
import { showSuccessMessage } from '../../design/dialog_utils';
import type { AssetGenImage } from '../../gen/asset_gen_image';
import type { CSSProperties } from 'react';
import './theme_switch_page.css';

/**
 * `name` has to equal the `themeName` of the theme that `mode` selects: the page compares the two
 * to find the active card, and also builds the card's class and test id from it.
 */
interface CardSpec {
  mode: AppThemeMode;
  name: string;
  picture: AssetGenImage;
  title: string;
  desc: string;
  mark: AssetGenImage;
  button: AssetGenImage;
}

/** Lets the user pick one of the two themes; the choice survives restarts. */
export function ThemeSwitchPage() {
  useBasePageState({}, 'ThemeSwitchPage');
  const theme = useAppTheme();
  const l10n = useLocalization();
  // Built during render because the titles and descriptions come from the current localization.
  const cards: CardSpec[] = [
    { mode: AppThemeMode.themeOne, name: 'power-vesk', picture: Assets.images.powerVeskBg, title: l10n.changeTheme1, desc: l10n.changeThemeDesc1, mark: Assets.images.greenSkin, button: Assets.images.powerVeskBtnBg },
    { mode: AppThemeMode.themeTwo, name: 'dream-sky', picture: Assets.images.dreamSkyBg, title: l10n.changeTheme2, desc: l10n.changeThemeDesc2, mark: Assets.images.purpleSkin, button: Assets.images.dreamSkyBtnBg },
  ];
  const choose = (card: CardSpec) => {
    // Choosing the theme already in use does nothing, so no success message appears without a
    // change.
    if (theme.themeName === card.name) return;
    AppTheme.setThemeMode(card.mode);
    showSuccessMessage(l10n.skinChangeSuccessful);
  };
  return (
    <div className="qv-theme-switch" data-testid="theme-switch-page">
      <CommonNavBar title={l10n.changeThemeSkin} />
      <div className="qv-theme-switch-list">
        {cards.map((card) => {
          // The active card shows a mark in place of its button; a theme whose name matches
          // neither card would leave both with a button.
          const active = theme.themeName === card.name;
          return (
            <div
              key={card.name}
              className={`qv-theme-card qv-theme-card--${card.name}`}
              data-testid={`theme-card-${card.name}`}
              data-active={active}
              // The picture's address comes from the asset table (set here, a variable draws it a shade differently).
              style={{ backgroundImage: `url("${Assets.images.themePaneBg.url}")` }}
            >
              <div className="qv-theme-card-text">
                <div className="qv-theme-card-name">{card.title}</div>
                <div className="qv-theme-card-desc">{card.desc}</div>
                {active ? (
                  <div className="qv-theme-card-mark">{card.mark.image({ width: 14 })}<span>{l10n.dressedUp}</span></div>
                ) : (
                  <button type="button" className="qv-theme-card-button" style={{ '--qv-theme-card-button-bg': `url("${card.button.url}")` } as CSSProperties} onClick={() => choose(card)}>{l10n.oneClickdressUp}</button>
                )}
              </div>
              <div className="qv-theme-card-picture">{card.picture.image({ height: 120 })}</div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
