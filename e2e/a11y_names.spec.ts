/*
 * Runs three browser tests for each language in a table of expected names, with the browser locale
 * set to match. Each test prepares its state through seeded preferences, init scripts or server
 * requests before opening a route, then waits for the screen to settle. Two checks then complement
 * each other: one looks up listed controls by role and translated name, the other scans the
 * accessibility tree for controls with no name at all. The scan can't tell a wrong name from a
 * right one, and the lookup misses controls nobody listed, so most screens get both.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { SERVER, newSession, seedPrefs, tap } from './support';
import { typeInChat } from './chat_support';

/** What a screen reader calls the controls of the built screens, in each language. */
const NAMES = {
  'zh-CN': {
    theme: '主题换肤', setting: '设置', homeTab: '主页', createTab: '创建', myTab: '我的',
    back: '返回', avatar: '头像', favorite: '收藏', more: '更多', voiceInput: '语音输入', input: '自由输入...',
    playVoice: '转语音', regenerate: '重新生成', close: '关闭', holdToTalk: '按住说话', exit: '退出',
    phone: '输入手机号码', code: '输入验证码', getCode: '获取验证码', confirm: '确认登录', clearPhone: '清空手机号',
    agreement: '我已阅读并同意《岚汐屿用户协议》、《岚汐屿隐私政策》', userAgreement: '《岚汐屿用户协议》', privacy: '《岚汐屿隐私政策》',
    editProfile: '编辑资料', history: '历史', medal: '勋章', changeAvatar: '更换头像', nickname: '昵称', intro: '简介', save: '保存', createBot: '创建汐子',
  },
  'en-US': {
    theme: 'Change Theme Skin', setting: 'Setting', homeTab: 'HomePage', createTab: 'Create', myTab: 'My',
    back: 'Back', avatar: 'Avatar', favorite: 'Favorite', more: 'More', voiceInput: 'Voice input', input: 'Free Input ...',
    playVoice: 'Play Voice', regenerate: 'Regenerate', close: 'Close', holdToTalk: 'Hold to talk', exit: 'Exit',
    phone: 'Enter Phone Number', code: 'Enter Verification Code', getCode: 'Get Verification Code', confirm: 'Confirm Login', clearPhone: 'Clear phone number',
    agreement: 'I have read and agree to《Vesk User Agreement》、《Vesk Privacy Policy》', userAgreement: '《Vesk User Agreement》', privacy: '《Vesk Privacy Policy》',
    editProfile: 'Edit Profile', history: '历史', medal: '勋章', changeAvatar: 'Change profile picture', nickname: 'Nickname', intro: 'Introduction', save: 'Save', createBot: 'Create Tideling',
  },
} as const;

/**
 * Taken from getByRole's own parameter, so a misspelled role in a list below fails type checking.
 */
type Role = Parameters<Page['getByRole']>[0];
/**
 * Nodes with other roles, such as plain text or images, are not reported even when their name is
 * empty.
 */
const CONTROL_ROLES = new Set(['button', 'link', 'checkbox', 'textbox', 'tab', 'menuitem', 'switch', 'radio', 'combobox', 'slider']);

/**
 * The controls a screen reader reaches that have no name, as the browser's accessibility tree
 * reports them (hidden screens are left out by the tree itself).
 */
async function unnamedControls(page: Page): Promise<string[]> {
  // CDP sessions exist only in Chromium-based browsers, so tests that call this can't run in
  // Firefox or WebKit.
  const cdp = await page.context().newCDPSession(page);
  // This is a single snapshot without retries. Callers must first wait for the screen to reach the
  // state they want scanned.
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  const unnamed: string[] = [];
  for (const node of nodes) {
    const role = String(node.role?.value ?? '');
    // The name is trimmed, so one made only of spaces counts as missing.
    if (node.ignored || !CONTROL_ROLES.has(role) || String(node.name?.value ?? '').trim() !== '') continue;
    // The tree node carries only a backend id, so the DOM is asked for the tag and attributes that
    // let a reader locate the element.
    const described = node.backendDOMNodeId === undefined ? undefined : await cdp.send('DOM.describeNode', { backendNodeId: node.backendDOMNodeId });
    const attrs = described?.node.attributes ?? [];
    // Attributes arrive as one flat list of alternating names and values: in ['class', 'x',
    // 'data-testid', 'more'] the name is at 2 and its value at 3. Without a test id, indexOf gives
    // -1 and this picks entry 0, which is why the next line checks for the attribute before using
    // it.
    const testId = attrs[attrs.indexOf('data-testid') + 1];
    unnamed.push(`${role} ${described?.node.localName ?? '?'}${attrs.includes('data-testid') ? ` "${testId}"` : ''}`);
  }
  await cdp.detach();
  return unnamed;
}

/** Each control is found by its role and its name in this language, shown and unique. */
async function expectNamed(scope: Page | Locator, controls: ReadonlyArray<readonly [Role, string]>): Promise<void> {
  // Exact matching rejects longer names and different letter case. toBeVisible retries until its
  // timeout and fails when several elements match, which enforces uniqueness without a separate
  // count.
  for (const [role, name] of controls) await expect(scope.getByRole(role, { name, exact: true }), `${role} "${name}"`).toBeVisible();
}

for (const [locale, n] of Object.entries(NAMES)) {
  test.describe(`screen-reader names (${locale})`, () => {
    test.use({ locale });

    test('home, the history chat and the discover feed name every control in the interface language', async ({ page, request }) => {
      // Padding keeps the number at 11 digits: a draw of 1234 becomes 13500001234. Random numbers
      // make it unlikely that two tests share a user.
      const session = await newSession(request, `135${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`);
      await seedPrefs(page, { firstLoadKey: false, session, extra: { chatDoubleGuide: false, isFirstMoveGuide: false } });
      // Init scripts run before the page's own scripts on every navigation, so this must be
      // registered before the first goto and also holds for the later ones.
      await page.addInitScript(() => { window.__micPermissionStandIn = 'granted'; });

      await page.goto('/main_page');
      await expect(page.getByTestId('suggest-card').first()).toBeVisible();
      await expectNamed(page, [['button', n.theme], ['button', n.setting], ['tab', n.homeTab], ['tab', n.createTab], ['tab', n.myTab]]);
      expect(await unnamedControls(page)).toEqual([]);

      await page.goto('/history_chat?buddyId=b1001');
      await expect(page.getByTestId('chat-input')).toBeEnabled();
      await typeInChat(page, locale === 'zh-CN' ? '名字都对吗' : 'Are the names right');
      // Waiting for the last bot bubble to be DONE keeps the scan below from reading a reply in
      // progress.
      await expect(page.getByTestId('chat-bot-bubble').last()).toHaveAttribute('data-status', 'DONE');
      await expectNamed(page, [
        ['button', n.back], ['button', n.avatar], ['button', n.favorite], ['button', n.more], ['button', n.voiceInput],
        ['textbox', n.input], ['button', n.playVoice], ['button', n.regenerate],
      ]);
      expect(await unnamedControls(page)).toEqual([]);
      await tap(page, page.getByRole('button', { name: n.voiceInput, exact: true }));
      // These names are looked up after the tap, so their appearance also tells the scan that the
      // voice controls are showing.
      await expectNamed(page, [['button', n.close], ['button', n.holdToTalk]]);
      expect(await unnamedControls(page)).toEqual([]);

      await page.goto('/slide_chat?buddyId=b1010&avatarUrl=');
      // Both attributes must sit on the same element, which limits the wait below to the page at
      // index 0.
      const shown = page.locator('[data-testid="slide-page"][data-page-index="0"]');
      await expect(shown.getByTestId('chat-container')).toHaveAttribute('data-view-state', 'done');
      // The pages beside the shown one are out of a screen reader's reach: each name is found once.
      await expectNamed(page, [['button', n.exit], ['button', n.avatar], ['button', n.favorite], ['button', n.more], ['button', n.voiceInput], ['textbox', n.input]]);
      expect(await unnamedControls(page)).toEqual([]);
    });

    test('the my page, the workshop and the profile page name every control in the interface language', async ({ page, request }) => {
      const session = await newSession(request, `135${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`);
      await seedPrefs(page, { firstLoadKey: false, session });
      await request.post(`${SERVER}/__test/chat/seed-history`, { data: { token: session.token, buddyId: 'b1001', count: 2 } });
      const saved = await request.post(`${SERVER}/kithra/bot/save`, {
        headers: { token: session.token },
        data: {
          nickname: '雨夜书店', visible: 0, avatar: `${SERVER}/static/avatars/b1001.svg`, identity: '', personalityDescription: '', introduction: '',
          speaker: 'tide_f_wanqing', speakerId: -1, appearance: '', style: '', type: '5', summary: '雨天开门', editable: 1, letter: '', buddyId: '',
        },
      });
      // The result is read from the code in the response body, so a refused save stops the test
      // here instead of at the row count below.
      expect(((await saved.json()) as { code: number }).code).toBe(0);

      await page.goto('/my');
      // The history was seeded with count 2 for one buddyId, yet a single row is expected.
      await expect(page.getByTestId('dialog-row')).toHaveCount(1);
      await expectNamed(page, [['button', n.theme], ['button', n.setting], ['button', n.editProfile], ['tab', n.history], ['tab', n.medal]]);
      expect(await unnamedControls(page)).toEqual([]);

      await page.goto('/workshop');
      await expect(page.getByTestId('workshop-row')).toHaveCount(1);
      await expectNamed(page, [['button', n.back], ['button', n.more]]);
      // Only the start of the name is fixed here, so the button may carry further text after the
      // label.
      await expect(page.getByRole('button', { name: new RegExp(`^${n.createBot}`) })).toBeVisible();
      expect(await unnamedControls(page)).toEqual([]);

      await page.goto('/user_info_setting');
      await expectNamed(page, [['button', n.back], ['button', n.changeAvatar], ['textbox', n.nickname], ['textbox', n.intro], ['button', n.save]]);
      expect(await unnamedControls(page)).toEqual([]);
    });

    test('the sign-in page names its fields, buttons, checkbox and links in the interface language', async ({ page }) => {
      await seedPrefs(page, { firstLoadKey: false });
      // Set before goto so that the page's scripts find it at startup. The double cast is needed
      // because Window's type doesn't declare this property.
      await page.addInitScript(() => { (window as unknown as { __oneLoginStandInPreset: unknown }).__oneLoginStandInPreset = { status: 500, immediate: true }; });
      await page.goto('/login');
      await expectNamed(page, [
        ['textbox', n.phone], ['textbox', n.code], ['button', n.getCode], ['button', n.confirm],
        ['checkbox', n.agreement], ['link', n.userAgreement], ['link', n.privacy],
      ]);
      // The tap comes first because insertText types into whatever has focus.
      await tap(page, page.getByRole('textbox', { name: n.phone }));
      await page.keyboard.insertText('138');
      // Looked up only now, after digits are in the phone field.
      await expectNamed(page, [['button', n.clearPhone]]);
      expect(await unnamedControls(page)).toEqual([]);
    });
  });
}
