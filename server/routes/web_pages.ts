/*
 * Answers the addresses the app opens as web pages and takes the two JSON posts those pages make.
 * The script and style files are read once at load and served from memory, while each HTML page is
 * put together per request by one shared template that links those files. Text from the tables
 * passes through the escaper on its way into the markup. The page routes are open; the posts rely
 * on a known user.
 */
import { readFileSync } from 'node:fs';
import { fail, ok, type Reply, type Router } from '../http_kit';
import type { ServerState } from '../state';
import type { TestControl } from '../test_control';
import { chatSocketHub } from '../chat_socket';

/**
 * The web pages the app links to (agreements, privacy documents, the personal-information list,
 * feedback, account deletion): static pages that read the app's parameters from their own
 * address and talk to the app through the bridge script. Their two actions that need the
 * server (sending feedback, deleting the account) are JSON requests with the user's token.
 */

const asset = (name: string) => readFileSync(new URL(`../web/${name}`, import.meta.url), 'utf8');
/**
 * Read synchronously at load, so a missing file stops the import instead of failing a later
 * request, and an edit on disk shows only after a restart. The names must match the addresses
 * written into the page template.
 */
const ASSETS: Record<string, { body: string; type: string }> = {
  'bridge.js': { body: asset('bridge.js'), type: 'text/javascript; charset=utf-8' },
  'pages.js': { body: asset('pages.js'), type: 'text/javascript; charset=utf-8' },
  'pages.css': { body: asset('pages.css'), type: 'text/css; charset=utf-8' },
};

// The page's address carries the user's token: it is sent to no one else, and no page is kept.
const PAGE_HEADERS = {
  'Content-Security-Policy': "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; base-uri 'none'; form-action 'none'",
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * One pass over the source, so the "&" of a replacement is not escaped again: "<b>" becomes
 * "&#60;b&#62;". Calling it twice on the same text would show the codes to the reader. Quotes are
 * included because the page kind lands inside an attribute.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Escapes kind and title but inserts body as it is, so callers must escape any text they put
 * there. The plain script tags run in order, bridge.js before pages.js, after the main markup is
 * parsed. Inline scripts would be blocked by the page's script-src 'self'.
 */
function page(kind: string, title: string, body: string): Reply {
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><link rel="stylesheet" href="/web/pages.css"></head>
<body data-page="${escapeHtml(kind)}"><main>
<h1>${escapeHtml(title)}</h1>
${body}
<div class="version" data-version></div>
</main><script src="/web/bridge.js"></script><script src="/web/pages.js"></script></body></html>`;
  return { raw: html, contentType: 'text/html; charset=utf-8', headers: PAGE_HEADERS };
}

const paragraphs = (texts: string[]) => texts.map((t) => `<p>${escapeHtml(t)}</p>`).join('\n');
const closeButton = '<button type="button" id="close">我已阅读</button>';

/** The documents under "/policy/", by the name in their address. */
const POLICIES: Record<string, { title: string; sections: Array<[heading: string, texts: string[]]> }> = {
  '用户服务协议-岚汐屿app-1.0': {
    title: '岚汐屿用户服务协议',
    sections: [
      ['一、协议的范围', ['本协议是您与岚汐屿之间关于使用岚汐屿应用及相关服务所订立的协议。您注册、登录或使用本服务，即视为您已阅读并同意本协议。']],
      ['二、账号', ['您使用手机号码注册并登录。请妥善保管账号，因您保管不善造成的损失由您自行承担。']],
      ['三、使用规范', ['您在使用汐子对话与创作功能时，不得发布违法违规内容，不得侵害他人合法权益。我们会对创作内容进行审核。']],
    ],
  },
  '隐私政策-岚汐屿app-1.0': {
    title: '岚汐屿隐私政策',
    sections: [
      ['一、我们收集的信息', ['为向您提供登录、对话、创作等服务，我们会收集您的手机号码、设备信息以及您主动提供的内容。']],
      ['二、信息的使用', ['我们仅在实现本政策所述目的所必需的范围内使用您的信息，不会向无关第三方出售您的个人信息。']],
      ['三、您的权利', ['您可以在设置中查阅第三方信息共享清单与个人信息收集清单，也可以申请注销账号。']],
    ],
  },
  '隐私政策摘要-岚汐屿app-1.0': {
    title: '岚汐屿隐私政策摘要',
    sections: [['摘要', ['我们收集手机号码用于登录，收集设备信息用于安全保障；麦克风与相册权限仅在您使用相应功能时申请。']]],
  },
  '第三方信息共享清单-岚汐屿app-1.0': {
    title: '第三方信息共享清单',
    sections: [['共享说明', ['行为验证服务：为防止恶意请求，在您获取验证码时共享设备信息。', '一键登录服务：在您使用本机号码登录时共享运营商认证信息。']]],
  },
  '儿童隐私政策-岚汐屿app-1.0': {
    title: '儿童隐私政策',
    sections: [['儿童个人信息保护', ['本服务主要面向成年人。若您是不满十四周岁的儿童，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用本服务。']]],
  },
};

/**
 * The tuple order is the column order of the table header below: 信息, 用途, 场景.
 */
const INFO_LIST: Array<[info: string, purpose: string, when: string]> = [
  ['手机号码', '注册、登录', '登录时'],
  ['设备信息', '安全保障、问题排查', '启动时'],
  ['麦克风', '语音输入', '按住说话时'],
  ['相册', '设置头像与壁纸', '选择图片时'],
];

export function registerWebPageRoutes(router: Router, state: ServerState, control: TestControl): void {
  // Links, script tags and stylesheet tags cannot add a token header, so the GET routes take this
  // option. The two posts leave it out because they use ctx.userId.
  const open = { auth: false };
  const feedback: Array<{ playerId: number; content: string; at: string }> = [];

  router.get('/web/:file', (ctx) => {
    const a = ASSETS[ctx.params.file ?? ''];
    // With nosniff, browsers refuse a script or stylesheet whose type is wrong, so the types in
    // the table matter.
    return a ? { raw: a.body, contentType: a.type, headers: { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' } } : { status: 404, raw: 'not found' };
  }, open);

  router.get('/policy/:name', (ctx) => {
    // The key is the whole name, version suffix included, so a new version of a document needs its
    // own entry.
    const doc = POLICIES[ctx.params.name ?? ''];
    if (!doc) return { status: 404, raw: 'not found' };
    // Each section gives one heading and then its paragraphs; the third-party list, with one
    // section of two texts, becomes one h2 and two p elements.
    const body = doc.sections.map(([h, texts]) => `<h2>${escapeHtml(h)}</h2>\n${paragraphs(texts)}`).join('\n');
    return page('policy', doc.title, `${body}\n${closeButton}`);
  }, open);

  router.get('/personal-info-list', () => {
    const rows = INFO_LIST.map((r) => `<tr>${r.map((c) => `<td>${escapeHtml(c)}</td>`).join('')}</tr>`).join('\n');
    return page('info-list', '个人信息收集清单', `<table><thead><tr><th>信息</th><th>用途</th><th>场景</th></tr></thead><tbody>\n${rows}\n</tbody></table>\n${closeButton}`);
  }, open);

  // The maxlength of 500 matches the limit in the feedback post; change both together.
  router.get('/feedback', () => page('feedback', '反馈建议', `${paragraphs(['您的意见会帮助我们做得更好。'])}
<textarea id="feedback-text" maxlength="500" aria-label="反馈内容" placeholder="请描述您遇到的问题或建议"></textarea>
<button type="button" id="feedback-submit">提交</button>`), open);

  // The confirm button starts disabled and needs a script to enable it. The post does its own
  // captcha check, whatever the button's state.
  router.get('/unsubscribe', () => page('unsubscribe', '注销账号', `<p>当前账号</p><div class="account" id="account"></div>
${paragraphs(['注销后，您的账号将无法登录，创建的汐子与对话记录将不再保留。注销前需完成安全验证。'])}
<div class="state" id="unsubscribe-state" role="status"></div>
<button type="button" id="unsubscribe-verify" class="secondary">安全验证</button>
<button type="button" id="unsubscribe-confirm" disabled>确认注销</button>`), open);

  router.post('/web/feedback', (ctx) => {
    const content = (ctx.json as Record<string, unknown> | null)?.content;
    if (typeof content !== 'string' || content.trim() === '') return fail(40010, '请填写反馈内容');
    // Counts UTF-16 units of the untrimmed text: 500 pass, 501 are refused, and an emoji outside
    // the basic plane counts as two.
    if (content.length > 500) return fail(40011, '反馈内容过长');
    feedback.push({ playerId: ctx.userId!, content, at: new Date().toISOString() });
    return ok(null);
  });

  router.post('/web/unsubscribe', (ctx) => {
    const body = (ctx.json ?? {}) as Record<string, unknown>;
    // A missing or non-string field becomes '', so the captcha check receives three strings in
    // every case.
    const t = (k: string) => (typeof body[k] === 'string' ? (body[k] as string) : '');
    if (!state.captcha.verify(t('challenge'), t('validate'), t('seccode'))) return fail(40002, '人机验证未通过，请重试');
    // Reached only after the captcha check passes, since cancelling comes before the socket hub is
    // told to end this user; if cancelling throws, the hub is not called.
    state.cancelAccount(ctx.userId!);
    chatSocketHub(state, control).endUser(ctx.userId!);
    return ok(null);
  });
}
