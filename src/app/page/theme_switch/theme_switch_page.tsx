import { useBasePageState } from '../../common/base_page';
import { CommonNavBar } from '../../design/common_nav_bar';
import { AppTheme, useAppTheme } from '../../design/theme/app_theme';
import { AppThemeMode } from '../../design/theme/app_theme_mode';
import { useLocalization } from '../../l10n/localization_extension';
import { Assets } from '../../gen/assets';
import { showSuccessMessage } from '../../design/dialog_utils';
import type { AssetGenImage } from '../../gen/asset_gen_image';
import './theme_switch_page.css';

interface CardSpec {
  mode: AppThemeMode;
  name: string;
  picture: AssetGenImage;
  title: string;
  desc: string;
  shadow: string;
  mark: AssetGenImage;
  button: AssetGenImage;
}

/** Lets the user pick one of the two themes; the choice survives restarts. */
export function ThemeSwitchPage() {
  useBasePageState({}, 'ThemeSwitchPage');
  const theme = useAppTheme();
  const l10n = useLocalization();
  const cards: CardSpec[] = [
    { mode: AppThemeMode.themeOne, name: 'power-vesk', picture: Assets.images.powerVeskBg, title: l10n.changeTheme1, desc: l10n.changeThemeDesc1, shadow: 'rgba(31, 220, 0, 0.4)', mark: Assets.images.greenSkin, button: Assets.images.powerVeskBtnBg },
    { mode: AppThemeMode.themeTwo, name: 'dream-sky', picture: Assets.images.dreamSkyBg, title: l10n.changeTheme2, desc: l10n.changeThemeDesc2, shadow: 'rgba(188, 79, 255, 0.4)', mark: Assets.images.purpleSkin, button: Assets.images.dreamSkyBtnBg },
  ];
  const choose = (card: CardSpec) => {
    if (theme.themeName === card.name) return;
    AppTheme.setThemeMode(card.mode);
    showSuccessMessage(l10n.skinChangeSuccessful);
  };
  return (
    <div className="qv-theme-switch" data-testid="theme-switch-page">
      <CommonNavBar title={l10n.changeThemeSkin} />
      <div className="qv-theme-switch-list">
        {cards.map((card) => {
          const active = theme.themeName === card.name;
          return (
            <div
              key={card.name}
              className="qv-theme-card"
              data-testid={`theme-card-${card.name}`}
              data-active={active}
              style={{ backgroundImage: `url("${Assets.images.themePaneBg.url}")`, boxShadow: active ? `0 4px 16px ${card.shadow}` : '0 2px 10px rgba(0,0,0,0.08)' }}
            >
              <div className="qv-theme-card-text">
                <div className="qv-theme-card-name">{card.title}</div>
                <div className="qv-theme-card-desc">{card.desc}</div>
                {active ? (
                  <div className="qv-theme-card-mark">{card.mark.image({ width: 14 })}<span>{l10n.dressedUp}</span></div>
                ) : (
                  <button type="button" className="qv-theme-card-button" style={{ backgroundImage: `url("${card.button.url}")` }} onClick={() => choose(card)}>{l10n.oneClickdressUp}</button>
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
