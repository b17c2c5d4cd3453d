/** Readers, comments and news of the seeded catalogue, written for this server. */

export const READER_NAMES = [
  "追书的猫",
  "夜读人",
  "书虫小七",
  "半夏微凉",
  "不吃香菜",
  "老王读书",
  "阿梨",
  "南风知我意",
  "一只咸鱼",
  "凌晨三点",
  "秋刀鱼",
  "书荒的我",
  "清茶淡饭",
  "听风的人",
  "月半弯",
  "糖醋排骨",
  "小满",
  "星河入梦",
  "橘子汽水",
  "今天也要早睡",
  "木子李",
  "山海",
  "读书使我快乐",
  "熬夜冠军",
  "路过的书友",
  "七月",
  "白日梦想家",
  "芒果冰",
  "旧时光",
  "看书的兔子",
] as const;

/**
 * None of these texts names a book or a character, so one can stand under many titles, though some
 * presume a running book (求加更) and one an ending (结局意难平). `Random.pick` multiplies a draw by the
 * list's length, so adding a text shifts what a seed picks from the list: a draw of 0.9 gives
 * index 16 of these 18 texts, but index 17 of 19.
 */
export const COMMENT_TEXTS = [
  "节奏很好，追到现在一点都不拖沓。",
  "主角的成长线写得很扎实，每一步都有交代！",
  "作者大大加油，每天就等着这一更了。",
  "这一章看得我心跳加速……太精彩了。",
  "配角也写得很有血有肉，不是工具人。",
  "前面有点慢热，坚持看下去真的越来越好看。",
  "伏笔埋得好深，回头再看才发现早有暗示。",
  "文笔细腻，描写很有画面感。",
  "感情线甜而不腻，喜欢！",
  "反派的动机写得很合理，这点给好评。",
  "书荒的时候翻到这本，真是捡到宝了。",
  "求加更！一天两章根本不够看。",
  "设定新颖，世界观很完整。",
  "有几处情节转折太突然了，希望后面能圆回来。",
  "已经二刷了，还是会被同一段打动。",
  "结局意难平，但又觉得只能这样。",
  "VIP章节也值得，比很多书都用心。",
  "第一次在这里写评论，就为了这本书。",
] as const;

/**
 * Replies stay general, agreeing or dissenting without quoting the comment they answer; a line
 * tied to one comment would not fit under the others.
 */
export const REPLY_TEXTS = [
  "同感！",
  "我也是这么想的。",
  "哈哈哈，说得太对了。",
  "后面还有更好看的，别急。",
  "不同意，我觉得这样写挺好。",
  "楼上说得好，顶一下。",
  "剧透警告……",
  "原来不止我一个人注意到了！",
  "这段我也反复看了好几遍。",
  "确实，作者很用心。",
] as const;

export interface NewsSeed {
  title: string;
  /**
   * One entry per paragraph in reading order, without markup or line breaks: the array alone
   * carries the division.
   */
  paragraphs: readonly string[];
}

/**
 * Items have no id or date of their own; their place in the array is the only order given here.
 */
export const NEWS: readonly NewsSeed[] = [
  {
    title: "Pagoro小说原创征文大赛正式开启",
    paragraphs: [
      "为发掘更多优秀的原创作品，Pagoro小说即日起举办年度原创征文大赛，玄幻、都市、言情、悬疑等各类题材均可参赛。",
      "参赛作品需为首发原创，字数不少于3万字。大赛设一等奖1名、二等奖3名、三等奖10名，获奖作品将获得站内重点推荐。",
      "投稿方式：在作者后台创建新书时勾选“参加征文”即可。期待你的故事。",
    ],
  },
  {
    title: "书架与阅读记录全新升级",
    paragraphs: [
      "本次更新后，书架会自动标记已经读过的书籍，浏览历史按最近阅读排序，一本书只保留最新的一条记录。",
      "在浏览历史中可以一键把多本书加入书架，也可以批量删除不再需要的记录。",
    ],
  },
  {
    title: "有声书频道上线，通勤路上也能听书",
    paragraphs: [
      "Pagoro小说有声书频道正式上线，首批精选有声作品已经可以收听。",
      "在书籍详情页点击“全部播放”即可开始收听，退出页面后也会在后台继续播放，并自动记住收听进度。",
      "文字书籍同样支持听书功能，可在阅读菜单中选择喜欢的声音。",
    ],
  },
  {
    title: "新用户登录即送书币",
    paragraphs: [
      "新用户首次使用手机号登录，即可获得书币奖励，可用于解锁付费章节。",
      "阅读付费章节时勾选“自动购买下一章节”，读到后续章节时将自动完成购买，免去反复确认。",
    ],
  },
  {
    title: "关于规范评论区秩序的公告",
    paragraphs: [
      "为营造良好的交流氛围，请各位书友在评论区文明发言，不发布广告、不恶意剧透、不进行人身攻击。",
      "违反规定的评论将被删除，情节严重的账号将被限制评论功能。感谢大家的理解与支持。",
    ],
  },
];

/** The voices of read-aloud, in the order the voice sheet lists them. */
export const VOICES: readonly { name: string; value: string }[] = [
  { name: "Pagoro阳泽", value: "x2_yuanye" },
  { name: "Pagoro七哥", value: "x2_qige" },
  { name: "Pagoro明哥", value: "x2_mingge" },
  { name: "Pagoro康铭", value: "x2_dahuilang" },
  { name: "Pagoro刚哥", value: "x2_xiaozhang" },
  { name: "Pagoro小果", value: "x2_xiaoguo" },
  { name: "Pagoro小婉", value: "x2_xiaowan" },
  { name: "Pagoro千雪", value: "x2_qianxue" },
  { name: "Pagoro诺诺", value: "x2_xiaoai_novel" },
];

/** Recharge offers: yuan paid, coins received (1 yuan = 100 coins, bonus on the larger ones). */
export const COIN_OFFERS: readonly {
  price: number;
  /**
   * Equal to `price` except in two offers, 68 for 50 and 238 for 198. The coins are reckoned from
   * this amount, not from `price`.
   */
  originalPrice: number;
  /**
   * `originalCoin + giveMoney * 100`, written out as a literal, so a change to either must be
   * carried over here: 9800 + 12 * 100 = 11000.
   */
  coin: number;
  /**
   * `originalPrice * 100`, the coins before the bonus: 23800 for 238, although 198 is paid.
   */
  originalCoin: number;
  /**
   * The bonus in yuan, not in coins: 3 adds 300 coins.
   */
  giveMoney: number;
}[] = [
  { price: 6, originalPrice: 6, coin: 600, originalCoin: 600, giveMoney: 0 },
  { price: 18, originalPrice: 18, coin: 1900, originalCoin: 1800, giveMoney: 1 },
  { price: 30, originalPrice: 30, coin: 3300, originalCoin: 3000, giveMoney: 3 },
  { price: 50, originalPrice: 68, coin: 6800, originalCoin: 6800, giveMoney: 0 },
  { price: 98, originalPrice: 98, coin: 11000, originalCoin: 9800, giveMoney: 12 },
  { price: 198, originalPrice: 238, coin: 24000, originalCoin: 23800, giveMoney: 2 },
];
