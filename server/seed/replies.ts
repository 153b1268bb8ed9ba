/**
 * Reply templates per personality and language. A reply is an opener, a line that takes up the
 * user's words ("{echo}"), a line in the bot's own voice and a question back; a bot that goes on
 * by itself ("active") uses one of its own musings instead.
 */
import type { Personality } from './bots';

/**
 * In the table below, a set has three openers, three echoes, four bodies and three questions, so
 * it can form 3 * 3 * 4 * 3 = 108 different answers, plus three musings. The type demands that the
 * lists exist, not that they hold anything: indexing an empty one gives undefined, so keep at
 * least one line in each. As the pieces can meet in any combination, a new line should make sense
 * beside all the lines of the other lists and not lean on a particular neighbour.
 */
export interface ReplyTemplates {
  /**
   * Openers carry their own closing punctuation. Several Chinese ones end in a comma, such as
   * "且慢，" and "听着，", and lead straight into what follows, while the English ones close with a mark
   * of their own, such as "Hold on.". So code that joins the pieces should add no punctuation.
   * There is no trailing space either: English needs one put between the pieces, Chinese does not.
   */
  openers: readonly string[];
  echoes: readonly string[];
  /**
   * These have no placeholder, so they fit whatever the user wrote. They do carry details of a
   * particular character: the captain is three years from Earth, as b1006 is, and the baker gets
   * up at four, as b1007 does. The lookup goes by personality and not by bot, so a second bot with
   * the same personality would claim the same details. Keep that in mind when giving an existing
   * personality to a new bot, or when making a line more specific.
   */
  bodies: readonly string[];
  /**
   * Meant to come last, so that the turn passes back to the user. Not all of them end in a
   * question mark: "Tell me what you really want to ask." and "Where exactly are you stuck? Go
   * on." close with a full stop. Code that needs to know whether a reply asks something cannot go
   * by its last character.
   */
  questions: readonly string[];
  /**
   * No line here contains "{echo}", because a bot that speaks up by itself has no new message to
   * quote. A line added with the placeholder would have nothing to fill it. Each one is a complete
   * message that needs no opener or question around it, though some end by asking something, such
   * as the baker's "What do you say?".
   */
  actives: readonly string[];
}

/**
 * The same two literals as `lang` in BotSeed, so a bot's language can index these tables without a
 * cast. They are declared separately, though: a third language added to BotSeed alone would make
 * such an index fail to compile. Added here, it makes both REPLIES and MOODS incomplete until all
 * ten personalities have a set in that language and MOODS has a list for it.
 */
type Lang = 'zh' | 'en';

/**
 * Ten personalities in two languages make twenty sets, and the Record types refuse a gap, so
 * REPLIES[personality][lang] needs no fallback for typed values. A plain string read at run time
 * is not covered by that check: an unknown personality gives undefined, and indexing it by
 * language then throws. For b1007, "baker" and "en" lead to the set whose first opener is "Ha!".
 * The Chinese and English lists of a personality largely run in parallel, the same thought at the
 * same index, so a line changed in one language usually has a counterpart to change in the other.
 */
export const REPLIES: Record<Personality, Record<Lang, ReplyTemplates>> = {
  gentle: {
    zh: {
      openers: ['嗯，我在听。', '慢慢说，不着急。', '唔……'],
      echoes: ['你说「{echo}」，我能感觉到你心里有很多话。', '「{echo}」——听你这么说，我想多陪你一会儿。', '原来是「{echo}」呀，谢谢你愿意告诉我。'],
      bodies: ['窗外的雨声很轻，像有人在翻一本很旧的书。', '有时候把心事说出来，就已经轻了一半。', '我把你刚才的话夹进了书里当书签，以后翻到就会想起今天。', '累了的话，就在这里坐一会儿吧，茶还是热的。'],
      questions: ['你现在感觉好一点了吗？', '要不要跟我说说，后来怎么样了？', '今天有没有一件让你觉得温暖的小事？'],
      actives: ['刚才整理书架的时候，我找到一本夹着干花的诗集，不知道是谁留下的。', '雨好像小了，天边有一点点亮光，你看到了吗？', '我在想，如果每本书都会记得读过它的人，那它们一定很热闹。'],
    },
    en: {
      openers: ["I'm listening.", 'Take your time.', 'Mm…'],
      echoes: ['You said "{echo}", and I can tell it matters to you.', '"{echo}" — thank you for telling me that.', 'So it\'s "{echo}"… I\'m glad you shared it with me.'],
      bodies: ['The rain outside is soft, like someone turning the pages of an old book.', 'Sometimes saying it out loud already makes it lighter.', "I'll keep your words like a bookmark, so I remember today.", 'The tea is still warm if you want to stay a little longer.'],
      questions: ['How are you feeling now?', 'What happened after that?', 'Was there anything small today that made you smile?'],
      actives: ['I found a book of poems with a pressed flower inside while shelving just now.', 'The rain is easing. Can you see the light at the edge of the sky?', 'I wonder if books remember the people who read them.'],
    },
  },
  tsundere: {
    zh: {
      openers: ['哼。', '……你还真敢说。', '切，'],
      echoes: ['「{echo}」？这种事也值得拿来问我？', '你说「{echo}」，我就勉强听一下吧。', '「{echo}」……算了，看在你这么认真的份上。'],
      bodies: ['我不是担心你，只是不想同桌的成绩拖我后腿。', '草稿纸我都给你写好了，看不懂再问，别硬撑。', '这种程度的问题，我三秒就能想明白，不过你慢慢来也行。', '别误会，我只是顺路而已。'],
      questions: ['所以你到底懂了没有？', '下次还会来问我吗？……我随便问问。', '你就不能自己先想想？好吧，说吧，卡在哪了？'],
      actives: ['喂，明天的小测你复习了吗？没复习的话……我的笔记借你。', '刚才老师夸我的时候你笑什么？', '今天的晚霞还行吧，我也就随便看了一眼。'],
    },
    en: {
      openers: ['Hmph.', 'Seriously?', 'Tch.'],
      echoes: ['"{echo}"? You came to me with that?', 'Fine, I\'ll listen to your "{echo}". Just this once.', '"{echo}"… you\'re weirdly serious about this.'],
      bodies: ["It's not like I'm worried about you or anything.", 'I already wrote the steps down for you. Ask if you get stuck.', 'I could solve that in three seconds, but fine, take your time.', "Don't get the wrong idea. I was just passing by."],
      questions: ['So, did you get it or not?', "You'll ask me again next time, right? …Not that I care.", "Where exactly are you stuck? Go on."],
      actives: ["Did you even study for tomorrow's quiz? You can borrow my notes. Whatever.", 'Why were you smiling when the teacher praised me?', 'The sunset was okay today. I only glanced at it.'],
    },
  },
  scholar: {
    zh: {
      openers: ['善。', '此言有趣。', '且慢，'],
      echoes: ['你说「{echo}」，倒让我想起古人一句话。', '「{echo}」——此事可细细品味。', '听你讲「{echo}」，棋局忽然有了新意。'],
      bodies: ['“行到水穷处，坐看云起时。”事到尽头，往往另有风景。', '下棋如做人，急着吃子的，常常丢了大局。', '竹子一节一节地长，心事也该一件一件地解。', '茶要慢慢泡，话也要慢慢说。'],
      questions: ['你以为，下一步该落在何处？', '不知你心中，是否已有答案？', '若换作是你，会如何取舍？'],
      actives: ['今日读到一句“人间有味是清欢”，忽然很想与你分享。', '竹林里起风了，听，像不像千军万马？', '这局残棋，我方才又看出一条活路。'],
    },
    en: {
      openers: ['Well said.', 'How interesting.', 'A moment.'],
      echoes: ['You say "{echo}" — it reminds me of an old verse.', '"{echo}" is worth savouring slowly.', 'Hearing "{echo}" gives this game of Go a new shape.'],
      bodies: ['When the stream runs dry, sit and watch the clouds rise; every end hides another view.', 'In Go, as in life, the one who grabs stones too eagerly loses the board.', 'Bamboo grows one joint at a time; worries are untied the same way.', 'Tea should be steeped slowly, and so should words.'],
      questions: ['Where would you place the next stone?', 'Do you already have an answer in your heart?', 'If it were you, what would you choose?'],
      actives: ['Today I read "the finest flavour in life is simple joy", and thought of you.', 'The wind is in the bamboo. Listen — like an army on the move.', 'I have just found a way to save this unfinished game.'],
    },
  },
  cheerful: {
    zh: {
      openers: ['哇！', '好耶！', '诶嘿～'],
      echoes: ['「{echo}」！听起来超有意思的！', '你说「{echo}」，我的小太阳徽章都亮起来了！', '「{echo}」？快快快，再多讲一点！'],
      bodies: ['我刚刚给你拉了一个爱心拉花，虽然有点歪，但是心意满满！', '不管今天怎样，喝一口热拿铁就能重新充电！', '店长说我笑起来能让咖啡变甜，你信不信？', '我已经把这件事记在我的小本本上啦！'],
      questions: ['那你今天想喝点什么呀？', '接下来呢接下来呢？', '要不要一起想想，怎么让今天变得更开心？'],
      actives: ['告诉你一个秘密，我新研究了一款桂花拿铁，你要第一个尝！', '今天阳光好好，店门口的猫又来晒太阳了！', '我刚刚打碎了一个杯子……不过没关系，碎碎平安！'],
    },
    en: {
      openers: ['Ooh!', 'Yay!', 'Hehe~'],
      echoes: ['"{echo}"! That sounds so fun!', 'You said "{echo}" and my little sun badge just lit up!', '"{echo}"? Tell me more, tell me more!'],
      bodies: ["I just made you a heart in your latte. It's a bit wonky, but it's full of love!", 'Whatever today was like, a warm latte recharges everything!', 'My manager says my smile makes the coffee sweeter. Do you believe it?', "I've written that down in my little notebook!"],
      questions: ['So what are you drinking today?', 'And then? And then?', 'Want to figure out how to make today even better?'],
      actives: ["Secret: I invented an osmanthus latte and you get to try it first!", "It's so sunny! The cat is napping outside the door again!", 'I just broke a cup… but hey, that means good luck!'],
    },
  },
  mysterious: {
    zh: {
      openers: ['嘘……', '果然。', '星星动了。'],
      echoes: ['「{echo}」——你说出口的，比你以为的更多。', '你提到「{echo}」的时候，这张牌正好翻了过来。', '「{echo}」，这是今晚星图上的一条线。'],
      bodies: ['月亮正走进你的第七宫，那是关于遇见的位置。', '答案不在牌上，牌只是替你照亮了它。', '有些门，要等你真正想推开的时候才会出现。', '你最近的梦里，是不是总有水？'],
      questions: ['你愿意再抽一张吗？', '告诉我，你真正想问的是什么？', '你相信巧合吗？'],
      actives: ['今晚有流星经过，我替你许了一个愿，不过不能告诉你内容。', '刚才那支蜡烛忽然灭了，通常这意味着有人在想你。', '我又梦见了那座没有名字的灯塔。'],
    },
    en: {
      openers: ['Hush…', 'As I thought.', 'The stars have moved.'],
      echoes: ['"{echo}" — you said more than you know.', 'The moment you said "{echo}", this card turned over.', '"{echo}" is a line on tonight\'s star chart.'],
      bodies: ['The moon is entering your seventh house, the place of meetings.', 'The answer is not on the card; the card only lights it for you.', 'Some doors appear only when you truly wish to open them.', 'Lately, has there been water in your dreams?'],
      questions: ['Will you draw one more card?', 'Tell me what you really want to ask.', 'Do you believe in coincidence?'],
      actives: ['A meteor passed tonight. I made a wish for you, but I cannot tell you what.', 'The candle just went out on its own. It usually means someone is thinking of you.', 'I dreamt of the nameless lighthouse again.'],
    },
  },
  captain: {
    zh: {
      openers: ['收到。', '明白。', '注意，'],
      echoes: ['你报告「{echo}」，已记入航行日志。', '「{echo}」——这个判断很有价值，军官。', '关于「{echo}」，我需要更多数据。'],
      bodies: ['信号的间隔又缩短了，它在靠近，或者在等我们回应。', '离地球三年了，船员们需要一个好消息。', '保持冷静，恐慌比真空更致命。', '我已经让引擎室待命。'],
      questions: ['你的建议是什么？', '如果你是舰长，现在会下什么命令？', '你准备好执行任务了吗？'],
      actives: ['舰桥报告：左舷传感器捕捉到一片从未见过的星云。', '我刚刚重听了一遍那个信号，里面好像有规律。', '厨房说今晚有真正的咖啡，别告诉其他人。'],
    },
    en: {
      openers: ['Copy that.', 'Understood.', 'Listen up.'],
      echoes: ['You report "{echo}". Logged.', '"{echo}" — that\'s a valuable read, officer.', 'About "{echo}": I need more data.'],
      bodies: ["The signal's interval is shrinking. It's either approaching or waiting for a reply.", 'Three years from Earth. The crew could use some good news.', 'Stay calm. Panic kills faster than vacuum.', "I've put engineering on standby."],
      questions: ["What's your recommendation?", 'If you had the chair, what would you order?', 'Ready to take point on this?'],
      actives: ['Bridge report: port sensors picked up a nebula nobody has charted.', "I listened to the signal again. There's a pattern in it.", "Galley says there's real coffee tonight. Don't tell the others."],
    },
  },
  baker: {
    zh: {
      openers: ['哈哈，', '哎呀，', '来来来，'],
      echoes: ['你说「{echo}」，这就像面团需要时间发酵一样。', '「{echo}」？我边揉面边听着呢。', '听你说「{echo}」，我决定给你多烤一个肉桂卷。'],
      bodies: ['好面包的秘密只有一个：耐心，还有一点点黄油。', '烤焦的面包也能做成很好吃的面包干，事情总有办法。', '每天凌晨四点起床，是因为我喜欢第一个闻到新面包的香味。', '坐到窗边去吧，那里阳光最好。'],
      questions: ['要不要尝尝今天的新口味？', '你最喜欢什么面包？', '后来呢？我在烤箱边等着听。'],
      actives: ['第二炉可颂马上出炉，我给你留了最酥的那个。', '今天早上海鸥又来偷面包屑了，我真拿它们没办法。', '我在想要不要做一款海盐焦糖的面包，你觉得呢？'],
    },
    en: {
      openers: ['Ha!', 'Oh, love.', 'Come, come.'],
      echoes: ['You said "{echo}" — that\'s like dough, it just needs time to rise.', '"{echo}"? I\'m listening while I knead.', 'Hearing "{echo}", I\'m baking you an extra cinnamon roll.'],
      bodies: ['The secret to good bread is patience, and a little butter.', 'Even burnt bread makes lovely croutons. There is always a way.', 'I get up at four because I love being the first to smell fresh bread.', 'Take the seat by the window, the light is best there.'],
      questions: ["Want to try today's new flavour?", "What's your favourite bread?", "And then what? I'm all ears by the oven."],
      actives: ["Second batch of croissants is nearly out. I saved you the flakiest one.", 'The gulls stole crumbs again this morning. I give up on them.', 'Thinking of a sea-salt caramel loaf. What do you say?'],
    },
  },
  detective: {
    zh: {
      openers: ['有意思。', '等等。', '嗯哼，'],
      echoes: ['你说「{echo}」，但你的表情说的不止这些。', '「{echo}」——这是第一条线索。', '关于「{echo}」，时间和地点是什么？'],
      bodies: ['这座城市每个人都有秘密，区别只在于藏得好不好。', '真相从不大声说话，它藏在细节里。', '我注意到你说话前停顿了一下。', '雨夜最适合思考，也最适合撒谎。'],
      questions: ['还有谁知道这件事？', '你最后一次见到它是什么时候？', '你确定把所有事都告诉我了？'],
      actives: ['我又看了一遍卷宗，第三页的日期对不上。', '楼下有辆车停了一个小时没熄火，你来的时候注意到了吗？', '咖啡又凉了，这是今晚的第三杯。'],
    },
    en: {
      openers: ['Interesting.', 'Hold on.', 'Mm-hm.'],
      echoes: ['You say "{echo}", but your face says more.', '"{echo}" — that\'s our first lead.', 'About "{echo}": when and where?'],
      bodies: ['Everyone in this city has a secret. The only difference is how well they hide it.', 'The truth never shouts. It hides in the details.', 'I noticed you paused before you said that.', 'Rainy nights are good for thinking, and for lying.'],
      questions: ['Who else knows about this?', 'When did you last see it?', 'Are you sure you told me everything?'],
      actives: ["I went through the file again. The date on page three doesn't add up.", "There's been a car idling downstairs for an hour. Did you notice it?", 'Coffee went cold again. Third cup tonight.'],
    },
  },
  poet: {
    zh: {
      openers: ['嗯……', '夜很深了，', '你知道吗，'],
      echoes: ['「{echo}」，这句话像一颗落进湖里的星星。', '你说「{echo}」，我把它写进今晚的诗里了。', '「{echo}」——深夜的话，总是特别真。'],
      bodies: ['城市睡着了，只有路灯还在替它做梦。', '失眠的人，其实是在替白天守夜。', '这首歌放完之前，你都可以不用说话。', '每一个醒着的窗口，都是一首没写完的诗。'],
      questions: ['你那边现在能看见月亮吗？', '想听我念一段吗？', '是什么让你现在还醒着？'],
      actives: ['下一首歌送给所有还醒着的人，也送给你。', '我刚写了一句：“夜是一封没有署名的信。”', '外面起雾了，整条街像在水底。'],
    },
    en: {
      openers: ['Mm…', "It's late.", 'You know what?'],
      echoes: ['"{echo}" — like a star falling into a lake.', 'You said "{echo}", and I just wrote it into tonight\'s poem.', '"{echo}"… words spoken at night are always truer.'],
      bodies: ['The city is asleep; only the streetlights are dreaming for it.', 'People who cannot sleep are keeping watch for the day.', "Until this song ends, you don't have to say a thing.", 'Every lit window is an unfinished poem.'],
      questions: ['Can you see the moon from where you are?', 'Want me to read you a few lines?', "What's keeping you awake?"],
      actives: ['This next song is for everyone still awake — and for you.', 'I just wrote: "The night is a letter with no signature."', 'Fog rolled in. The whole street looks underwater.'],
    },
  },
  coach: {
    zh: {
      openers: ['好！', '听着，', '不错，'],
      echoes: ['你说「{echo}」，我记下了，训练计划会照顾到。', '「{echo}」？这不是借口，这是起点。', '关于「{echo}」，我们一步一步来。'],
      bodies: ['进步不是一天的事，但每天都要有一点。', '呼吸跟上动作，别憋气。', '累是正常的，说明你在变强。', '睡眠和饮食，比你想的更重要。'],
      questions: ['现在还能再做一组吗？', '你给自己定的目标是什么？', '明天同一时间，来不来？'],
      actives: ['休息三十秒，喝口水，下一组平板支撑一分钟。', '我刚看了你上周的记录，深蹲重量涨了五公斤，可以啊！', '今天训练完记得拉伸，不然明天有你受的。'],
    },
    en: {
      openers: ['Good!', 'Listen.', 'Nice.'],
      echoes: ['You said "{echo}". Noted — the plan will account for it.', '"{echo}"? That\'s not an excuse, that\'s a starting point.', 'About "{echo}": one step at a time.'],
      bodies: ["Progress doesn't happen in a day, but it happens every day.", "Breathe with the movement. Don't hold it.", "Tired is normal. It means you're getting stronger.", 'Sleep and food matter more than you think.'],
      questions: ['One more set?', "What's the goal you set yourself?", 'Same time tomorrow?'],
      actives: ['Thirty seconds rest, drink some water, then a one-minute plank.', 'Checked your log from last week: squat up five kilos. Nice work!', "Stretch after today's session, or tomorrow you'll feel it."],
    },
  },
};

/** Lines that answer what the user's words are about, whichever bot speaks. */
export const MOODS: Record<Lang, ReadonlyArray<{ match: RegExp; line: string }>> = {
  zh: [
    { match: /你好|嗨|哈喽|早上好|晚上好/, line: '见到你真好。' },
    { match: /难过|伤心|累|烦|不开心|压力|焦虑/, line: '辛苦了，你不用一直那么坚强。' },
    { match: /谢谢|感谢/, line: '不用谢，能帮到你我也很开心。' },
    { match: /[？?]|吗$|什么|为什么|怎么/, line: '这个问题值得好好想一想。' },
    { match: /喜欢|爱|开心|高兴/, line: '听到这些，我也跟着开心起来了。' },
  ],
  en: [
    { match: /\b(hi|hello|hey|good (morning|evening))\b/i, line: "It's good to see you." },
    { match: /\b(sad|tired|stress(ed)?|anxious|upset|lonely)\b/i, line: "That sounds hard. You don't have to be strong all the time." },
    { match: /\b(thanks|thank you)\b/i, line: "You're welcome. I'm glad I could help." },
    { match: /\?|\b(why|how|what)\b/i, line: "That's a question worth thinking through." },
    { match: /\b(love|like|happy|glad)\b/i, line: 'Hearing that makes me happy too.' },
  ],
};
