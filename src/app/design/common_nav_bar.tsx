import { defaultBack, NavBarFrame } from './nav_bar_frame';

export interface CommonNavBarProps {
  title: string;
  /** The bar's background as a CSS value (e.g. `roleVar('pageBackgroundColor')`); the theme's `appBarColor` when not given. */
  background?: string;
}

/** The common top bar: back button (pop, else the discover feed) and a 16-point title. */
export function CommonNavBar({ title, background }: CommonNavBarProps) {
  return <NavBarFrame testId="common-nav-bar" className="qv-navbar--common" title={title} titleSize={16} background={background} onBack={defaultBack} />;
}
