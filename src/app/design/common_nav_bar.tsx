import type { Color } from './theme/app_custom_theme';
import { useAppTheme } from './theme/app_theme';
import { defaultBack, NavBarFrame } from './nav_bar_frame';

export interface CommonNavBarProps {
  title: string;
  /** The bar's background; the theme's `appBarColor` when not given. */
  backgroundColor?: Color;
}

/** The common top bar: back button (pop, else the discover feed) and a 16-point title. */
export function CommonNavBar({ title, backgroundColor }: CommonNavBarProps) {
  const theme = useAppTheme();
  return (
    <NavBarFrame
      testId="common-nav-bar"
      title={title}
      titleSize={16}
      titleColor={theme.text1Color.css}
      background={(backgroundColor ?? theme.appBarColor).css}
      onBack={defaultBack}
    />
  );
}
