import { useId } from 'react';
import { FilingSettings } from '../../api/web_url';
import { useLocalization } from '../../l10n/localization_extension';
import { SettingSubPage } from './item_cell';

/** Opens a site outside the app, in the system's browser; a launch that fails is not reported. */
export function openOutside(url: string): void {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // Nothing to tell the user: the page stays as it is.
  }
}

function FilingBlock({ heading, lines, site, testId, hintId }: { heading: string; lines: string[]; site: string; testId: string; hintId: string }) {
  return (
    <button type="button" className="qv-credential-block" data-testid={testId} aria-describedby={hintId} onClick={() => openOutside(site)}>
      <span className="qv-credential-heading">{heading}</span>
      {lines.map((line) => <span key={line} className="qv-credential-line">{line}</span>)}
    </button>
  );
}

/** The maker's filing entries; each block opens its registry's site. */
export function CredentialPage() {
  const l10n = useLocalization();
  const hintId = useId();
  return (
    <SettingSubPage name="CredentialPage" title="资质证照" testId="credential-page">
      <FilingBlock testId="credential-icp" heading="ICP 备案" lines={[FilingSettings.icpNumber]} site={FilingSettings.icpRegistryUrl} hintId={hintId} />
      <FilingBlock
        testId="credential-algorithm"
        heading="生成式人工智能服务备案"
        lines={[FilingSettings.modelServiceName, FilingSettings.algorithmFilingNumber, `模型备案号：${FilingSettings.modelFilingNumber}`]}
        site={FilingSettings.algorithmRegistryUrl}
        hintId={hintId}
      />
      {/* Both blocks open a site outside the app; a description may be hidden and still be read. */}
      <span id={hintId} hidden>{l10n.a11yName('openOutside')}</span>
    </SettingSubPage>
  );
}
