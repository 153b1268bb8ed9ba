/*
 * Lists the privacy documents as rows, each opening its address in a web view page under the row's
 * own title.
 */
import { WebUrl } from '../../api/web_url';
import { GoRouterExt } from '../../routing/go_router_ext';
import { ItemCell, SettingSubPage } from './item_cell';

/** The privacy documents; their names are the same Chinese texts in every language. */
const DOCUMENTS: ReadonlyArray<{ title: string; url: () => string; testId: string }> = [
  { title: '岚汐屿隐私政策摘要', url: () => WebUrl.USER_PRIVCY_ABSTRACT, testId: 'privacy-abstract' },
  { title: '岚汐屿隐私政策', url: () => WebUrl.USER_PRIVCY, testId: 'privacy-policy' },
  { title: '儿童隐私政策', url: () => WebUrl.CHILD_PRIVCY, testId: 'privacy-children' },
];

export function PrivacyPage() {
  // `url` is a function, so the address is read from WebUrl at the tap and not when the module
  // loads. `testId` doubles as the React key and must stay unique.
  return (
    <SettingSubPage name="PrivacyPage" title="隐私政策&隐私政策摘要" testId="privacy-page">
      {DOCUMENTS.map((d) => (
        <ItemCell key={d.testId} testId={d.testId} title={d.title} onTap={() => { void GoRouterExt.pushWebViewPage(d.title, d.url(), { isMainBackground: false }); }} />
      ))}
    </SettingSubPage>
  );
}
