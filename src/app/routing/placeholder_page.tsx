/*
 * Renders a title, a path and the arguments as JSON text, under a back button that pops the
 * current screen when possible and otherwise goes to the discover feed.
 */
import { IonContent } from '@ionic/react';
import { useLocalization } from '../l10n/localization_extension';
import { GoRouterExt } from './go_router_ext';

/** Stands in for a screen that is not built yet: shows its route and arguments. */
export function PlaceholderPage({ title, path, args }: { title: string; path: string; args: unknown }) {
  // JSON.stringify omits undefined members, so an optional argument absent from the location does
  // not appear in the printed text.
  return (
    <IonContent>
      <div style={{ padding: '56px 20px 20px' }} data-testid="placeholder-page">
        <button type="button" onClick={() => GoRouterExt.back()} aria-label={useLocalization().a11yName('back')} style={{ position: 'absolute', top: 12, left: 12, fontSize: 18, background: 'none', border: 0 }}>‹</button>
        <h2 style={{ margin: 0 }}>{title}</h2>
        <p data-testid="placeholder-path">{path}</p>
        <pre data-testid="placeholder-args" style={{ whiteSpace: 'pre-wrap', fontSize: 13 }}>{JSON.stringify(args)}</pre>
      </div>
    </IonContent>
  );
}
