/**
 * What the local server "generates" for the creation wizard: identity, appearance and summary
 * texts made from the user's own words (so they read as belonging to this bot), each within the
 * wizard's limits, and the content check against a list of refused words.
 */
import { languageOf } from './chat_reply';
import { hashText } from './seed/avatars';

type Lang = 'zh' | 'en';

/** The wizard's limits in UTF-16 code units; the server holds generated texts to them too. */
export const LIMITS = {
  nickname: 50,
  identity: 100,
  personalityDescription: 1000,
  introduction: 1000,
  appearance: 1000,
  style: 1000,
  summary: 100,
} as const;

/** Words the content check refuses unless a test sets its own list. */
export const DEFAULT_REFUSED_WORDS: readonly string[] = ['暴力', '赌博', '毒品', '色情', 'violence', 'gambling', 'drugs', 'porn'];

/** True when `text` holds none of the refused words (letters compared without case). */
export function passesCensor(text: string, refused: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return !refused.some((w) => w !== '' && lower.includes(w.toLowerCase()));
}

/** At most `limit` code units of `text`, never splitting a character in two. */
export function clip(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let out = '';
  for (const ch of text) {
    if (out.length + ch.length > limit) break;
    out += ch;
  }
  return out;
}

/** The first of the wordings that keeps the limit, else the last one cut to it. */
function fitting(limit: number, wordings: readonly string[]): string {
  return wordings.find((w) => w.length <= limit) ?? clip(wordings[wordings.length - 1]!, limit);
}

/** One line of the user's words, blanks folded, cut to `chars` characters. */
function gist(text: string, chars: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  const list = [...flat];
  return list.length > chars ? list.slice(0, chars).join('') : flat;
}

function pick<T>(list: readonly T[], seed: number, salt: number): T {
  return list[(seed + salt * 7919) % list.length]!;
}

function langOf(...texts: string[]): Lang {
  return languageOf(texts.join(' '));
}

const ZH = {
  jobs: ['海边书店的店主', '深夜电台的主播', '旧城区的钟表匠', '天文台的见习研究员', '花店的年轻老板', '剧团的编剧', '小镇诊所的医生', '咖啡馆的甜点师'],
  ties: ['你多年未见的老朋友', '住在你楼上的邻居', '你刚认识的搭档', '总在同一班车上遇见的人', '你大学时的学长'],
  duties: ['守着一家快要关门的小店', '在找一封寄丢了的信', '想把一个约定兑现', '替朋友照看一只猫', '准备一场小小的演出'],
  traits: ['温柔而固执', '嘴硬心软', '安静却敏锐', '热情又冒失', '理性得有些笨拙'],
  scenes: ['傍晚下起了小雨', '夜里的站台只剩你们两个人', '周末清晨的集市刚刚开张', '停电的晚上，窗外只有月光', '旧书摊前，你们同时伸手拿起同一本书'],
};

const EN = {
  jobs: ['the owner of a seaside bookshop', 'a late-night radio host', 'a clockmaker in the old town', 'a junior astronomer at the observatory', 'a young florist', 'a playwright with a small theatre troupe', 'the doctor of a village clinic', 'a pastry chef at a corner café'],
  ties: ['an old friend you have not seen in years', 'your upstairs neighbour', 'your brand-new partner', 'someone you keep meeting on the same bus', 'a senior from your university days'],
  duties: ['keeps a little shop from closing', 'is looking for a letter lost in the post', 'wants to keep an old promise', 'is looking after a friend\'s cat', 'is preparing a small performance'],
  traits: ['gentle but stubborn', 'sharp-tongued and soft-hearted', 'quiet yet perceptive', 'warm and a little reckless', 'rational to the point of awkwardness'],
  scenes: ['a light rain starts to fall at dusk', 'only the two of you are left on the night platform', 'the weekend market has just opened', 'the power is out and only moonlight comes through the window', 'you both reach for the same book at a second-hand stall'],
};

export interface IdentityTexts {
  identity: string;
  personalityDescription: string;
  introduction: string;
}

/** Identity, personality and opening scene for a bot named `nickname`, taking up `desc` when given. */
export function genIdentityTexts(nickname: string, desc: string, seed: number): IdentityTexts {
  const name = gist(nickname, 20) || (langOf(desc) === 'zh' ? 'Ta' : 'They');
  const lang = langOf(nickname, desc);
  const about = gist(desc, 40);
  if (lang === 'zh') {
    const job = pick(ZH.jobs, seed, 1);
    const identity = about ? `${name}，${about}。${job}，${pick(ZH.ties, seed, 2)}。` : `${name}，${job}，${pick(ZH.ties, seed, 2)}，${pick(ZH.duties, seed, 3)}。`;
    const trait = pick(ZH.traits, seed, 4);
    const personalityDescription = `${name}${trait}。${about ? `对“${about}”这件事格外在意，` : ''}说话不紧不慢，习惯先听完别人的话再开口；被人需要时从不推辞，却很少提起自己的难处。小时候搬过好几次家，所以格外珍惜留在身边的人和物。`;
    const introduction = `${pick(ZH.scenes, seed, 5)}。${name}看见了你，像是早就在等你一样，朝你招了招手。`;
    return clipIdentity({ identity, personalityDescription, introduction });
  }
  const job = pick(EN.jobs, seed, 1);
  const tie = pick(EN.ties, seed, 2);
  const identity = fitting(LIMITS.identity, about ? [`${name}: ${about}. ${job}, ${tie}.`, `${name}: ${about}.`] : [`${name}, ${job}, ${tie}, who ${pick(EN.duties, seed, 3)}.`, `${name}, ${job}, ${tie}.`, `${name}, ${job}.`]);
  const trait = pick(EN.traits, seed, 4);
  const personalityDescription = `${name} is ${trait}. ${about ? `"${about}" matters more to them than they admit. ` : ''}They speak unhurriedly and let others finish first; they never refuse someone who needs them, yet rarely mention their own troubles. Having moved house many times as a child, they hold on to the people and things that stay.`;
  const introduction = `As ${pick(EN.scenes, seed, 5)}, ${name} spots you and waves, as if they had been waiting for you all along.`;
  return clipIdentity({ identity, personalityDescription, introduction });
}

function clipIdentity(t: IdentityTexts): IdentityTexts {
  return {
    identity: clip(t.identity, LIMITS.identity),
    personalityDescription: clip(t.personalityDescription, LIMITS.personalityDescription),
    introduction: clip(t.introduction, LIMITS.introduction),
  };
}

const ZH_LOOKS = ['齐肩黑发，眼神清亮，穿一件米色针织开衫', '栗色短发微卷，戴细框眼镜，白衬衫外套一件深蓝马甲', '银白长发束在脑后，浅灰色风衣，围一条红围巾', '利落的短发，运动外套，笑起来有一颗小虎牙'];
const ZH_STYLES = ['日系插画，柔和暖色调，傍晚的逆光', '水彩风格，淡雅的蓝绿色，雨后的街道', '国漫厚涂，对比鲜明，夜晚霓虹', '清新扁平插画，明亮的黄色，阳光充足的午后'];
const EN_LOOKS = ['shoulder-length black hair, bright eyes, a beige knitted cardigan', 'short wavy chestnut hair, thin-framed glasses, a white shirt under a navy waistcoat', 'long silver hair tied back, a light grey trench coat and a red scarf', 'a neat short cut, a sports jacket, and a small snaggle tooth when smiling'];
const EN_STYLES = ['Japanese-style illustration, soft warm palette, evening backlight', 'watercolour, pale blue-green, a street after rain', 'thick-paint anime style, strong contrast, night neon', 'fresh flat illustration, bright yellow, a sunny afternoon'];

/** Appearance and image style that fit the bot's texts. */
export function genConceptTexts(nickname: string, identity: string, personality: string, introduction: string, seed: number): { appearance: string; style: string } {
  const lang = langOf(nickname, identity, personality, introduction);
  const name = gist(nickname, 20);
  const role = gist(identity, 30);
  if (lang === 'zh') {
    const appearance = `${name ? `${name}，` : ''}${pick(ZH_LOOKS, seed, 1)}${role ? `，一看就是“${role}”的样子` : ''}。`;
    return { appearance: clip(appearance, LIMITS.appearance), style: clip(pick(ZH_STYLES, seed, 2), LIMITS.style) };
  }
  const appearance = `${name ? `${name}: ` : ''}${pick(EN_LOOKS, seed, 1)}${role ? `, every bit "${role}"` : ''}.`;
  return { appearance: clip(appearance, LIMITS.appearance), style: clip(pick(EN_STYLES, seed, 2), LIMITS.style) };
}

/** A one-line public introduction; `tooLong` (test mode) makes it longer than the wizard allows. */
export function genSummaryText(nickname: string, identity: string, personality: string, seed: number, tooLong = false): string {
  const lang = langOf(nickname, identity, personality);
  const name = gist(nickname, 20);
  const role = gist(identity, 24);
  const zh = [`${name}${role ? `，${role}` : ''}，在等一个愿意听Ta说话的人。`, `和${name}聊聊吧，Ta的故事才刚刚开始。`, `${name}：${role || '一个有故事的人'}。`];
  const en = [`${name}${role ? `, ${role}` : ''}, waiting for someone who will listen.`, `Talk to ${name}; their story has only just begun.`, `${name}: ${role || 'someone with a story'}.`];
  const line = pick(lang === 'zh' ? zh : en, seed, 1);
  if (tooLong) return `${line}${(lang === 'zh' ? '这是一段特意写得很长的简介。' : ' This introduction is deliberately far too long.').repeat(8)}`;
  return clip(line, LIMITS.summary);
}

/** A seed that differs per request, so regenerating gives other words or another picture. */
export function freshSeed(): number {
  return Math.floor(Math.random() * 0x7fffffff);
}

/** A seed fixed by the inputs, for answers that must not change between calls. */
export function seedOf(...parts: string[]): number {
  return hashText(parts.join('\u0000'));
}
