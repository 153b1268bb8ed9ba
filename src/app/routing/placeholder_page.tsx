/*
 * Renders a plain page with a title, a route path and the route's arguments as JSON text, plus a
 * back button that pops the stack or, with nothing to pop, goes to the discover feed.
 */
import { IonContent } from '@ionic/react';
import { useLocalization } from '../l10n/localization_extension';
import { GoRouterExt } from './go_router_ext';
import './placeholder_page.css';

/** Stands in for a screen that is not built yet: shows its route and arguments. */
export function PlaceholderPage({ title, path, args }: { title: string; path: string; args: unknown }) {
  return (
    <IonContent>
      <div className="qv-route-placeholder" data-testid="placeholder-page">
        <button type="button" onClick={() => GoRouterExt.back()} aria-label={useLocalization().a11yName('back')} className="qv-route-placeholder-back">‹</button>
        <h2 className="qv-route-placeholder-title">{title}</h2>
        <p data-testid="placeholder-path">{path}</p>
        <pre data-testid="placeholder-args" className="qv-route-placeholder-args">{JSON.stringify(args)}</pre>
      </div>
    </IonContent>
  );
}
