// The built-in suggestions of image words per number. Constant data: nothing writes it. The first
// candidate of a number is the one auto-set takes; the picture of each candidate is packaged at
// assets/images/num_{id}.png.

export interface EncodingCandidate {
  /** Lower-case ASCII with underscores; names the picture. */
  readonly id: string;
  /** The Chinese word stored in a number code's contents. */
  readonly label: string;
  /** Short explanation shown under the word. */
  readonly reason: string;
}

/**
 * The reason given to words that simply sound like their digits, as 石榴 does for 46. Where the
 * sound leads to the word through a further step, the entry writes the chain out instead: 12 goes
 * by way of 幺儿 to 婴儿.
 */
const H = '谐音';

// [code, [id, label, reason], second candidate?]
type Entry = [string, ...[string, string, string][]];

/**
 * Codes are text, not numbers: '7' (锄头) and '07' (灵气) are separate entries, so a code must keep
 * its leading zero. Order matters twice: the rows set the order in which the map below is walked,
 * and within a row the first word is the preferred one, so swapping two words changes what
 * auto-set picks. A code entered twice would still compile, but the map would keep only the later
 * row's candidates. The type also accepts a row without candidates, which would give an empty list
 * rather than an error.
 */
const table: Entry[] = [
  [
    '0',
    ['egg', '鸡蛋', '0 的外形圆润，就像一枚鸡蛋'],
    ['donut', '甜甜圈', '0 中间是空的，像一个甜甜圈'],
  ],
  [
    '1',
    ['pencil', '铅笔', '1 细长笔直，像一支铅笔'],
    ['candle', '蜡烛', '1 直直地立着，像一根点燃的蜡烛'],
  ],
  ['2', ['duck', '鸭子', '2 像鸭子伸长的脖颈'], ['swan', '天鹅', '2 弯弯的曲线像天鹅优雅的颈部']],
  [
    '3',
    ['ear', '耳朵', '3 的两道弧线像一只耳朵'],
    ['trident', '三叉戟', '3 横过来像三叉戟的三个尖头'],
  ],
  ['4', ['red_flag', '红旗', '4 像一面迎风飘扬的小红旗']],
  ['5', ['hook', '钩子', '5 下半部分弯弯的，像一个钩子'], ['palm', '手掌', '5 像张开五指的手掌']],
  ['6', ['broom', '扫把', '6 像一把倒立的扫把'], ['spoon', '勺子', '6 的圆肚和长柄像一把勺子']],
  ['7', ['hoe', '锄头', '7 像一把锄头'], ['sickle', '镰刀', '7 的折角像一把镰刀']],
  ['8', ['gourd', '葫芦', '8 上小下大，像一个葫芦'], ['snowman', '雪人', '8 像两个雪球堆成的雪人']],
  ['9', ['whistle', '口哨', '9 像一个挂着绳子的口哨']],
  [
    '10',
    ['baseball', '棒球', '1 像球棒，0 像棒球'],
    ['cross', '十字架', '10 读作十，十字的形状就是十字架'],
  ],
  [
    '11',
    ['chopsticks', '筷子', '两根 1 并排像一双筷子'],
    ['doorpost', '门柱', '两个 1 立在两边，像大门的门柱'],
  ],
  ['12', ['baby', '婴儿', '谐音 -> 幺儿 -> 婴儿']],
  ['13', ['doctor', '医生', H]],
  ['14', ['key', '钥匙', H], ['healer', '药师', H]],
  ['15', ['parrot', '鹦鹉', H], ['clothes', '衣服', H]],
  ['16', ['willow', '杨柳', H]],
  ['17', ['instrument', '仪器', '谐音 -> 仪器 -> 显微镜']],
  ['18', ['fence', '篱笆', H]],
  ['19', ['hanger', '衣钩', H], ['lifebuoy', '救生圈', '谐音 -> 要救 -> 救生圈']],
  [
    '20',
    ['earrings', '耳环', H],
    ['two_wheel_motorcycle', '二轮摩托车', '谐音 -> 二轮 -> 二轮摩托车'],
  ],
  ['21', ['crocodile', '鳄鱼', H]],
  [
    '22',
    ['twins', '双胞胎', '谐音 -> 儿儿 -> 一对儿 -> 双胞胎'],
    ['backpack', '双肩包', '谐音 -> 二肩 -> 两边肩膀 -> 双肩包'],
  ],
  ['23', ['monk', '和尚', H], ['earplugs', '耳塞', H]],
  ['24', ['alarm_clock', '闹钟', '一天有24小时']],
  ['25', ['erhu', '二胡', H], ['demon', '恶魔', H]],
  ['26', ['river', '河流', H], ['letter_stickers', '字母贴纸', '英文字母一共26个']],
  ['27', ['headphones', '耳机', H]],
  ['28', ['bully', '恶霸', H], ['bicycle', '自行车', '老式的二八大杠自行车']],
  ['29', ['vicious_dog', '恶狗', '谐音 -> 恶狗 -> 龇牙咧嘴的恶狗']],
  ['30', ['forest', '森林', H], ['cave', '山洞', '谐音 -> 三洞 -> 山洞']],
  ['31', ['shark', '鲨鱼', H], ['yam', '山药', H]],
  ['32', ['tricycle', '三轮车', '谐音 -> 三儿 -> 三轮车']],
  ['33', ['butterfly', '蝴蝶', '谐音 -> 闪闪 -> 闪动翅膀的蝴蝶']],
  ['34', ['gentleman', '绅士', H]],
  ['35', ['coral', '珊瑚', H], ['cigarette', '香烟', '谐音 -> 三五 -> 三五牌香烟']],
  ['36', ['sanlu', '三鹿', H], ['hourglass', '沙漏', H]],
  ['37', ['pheasant', '山鸡', H]],
  ['38', ['women', '妇女', '三八妇女节'], ['lipstick', '口红', '三八妇女节 -> 节日礼物 -> 口红']],
  [
    '39',
    ['tripod', '三脚架', '谐音 -> 三脚 -> 三脚架'],
    ['hot_water_bottle', '暖水袋', '三九寒天离不开暖水袋'],
  ],
  ['40', ['commander', '司令', H]],
  ['41', ['sailboat', '帆船', '谐音 -> 驶一 -> 扬帆起航 -> 帆船'], ['emcee', '司仪', H]],
  ['42', ['persimmon', '柿儿', H]],
  ['43', ['food_god', '食神', H]],
  ['44', ['stone_lion', '石狮', H], ['snake', '蛇', '谐音 -> 嘶嘶 -> 蛇']],
  ['45', ['jellyfish', '水母', H], ['rope', '绳子', '谐音 -> 丝物 -> 绳子']],
  ['46', ['pomegranate', '石榴', H]],
  ['47', ['ak47', 'AK-47', '著名步枪 AK-47 的型号']],
  ['48', ['stone_slab', '石板', H], ['loofah', '丝瓜', H]],
  ['49', ['griffin', '狮鹫', H]],
  [
    '50',
    ['olympic_rings', '奥运五环', '谐音 -> 五环 -> 奥运五环'],
    ['ring', '戒指', '谐音 -> 五环 -> 圆环 -> 戒指'],
  ],
  ['51', ['worker', '工人', '五一劳动节']],
  ['52', ['heart', '爱心', '谐音 -> 我爱 -> 爱心'], ['drum', '鼓儿', H]],
  ['53', ['volcano', '火山', '谐音 -> 火山'], ['luncheon_meat', '午餐肉', H]],
  ['54', ['wizard', '巫师', H], ['warrior', '武士', H]],
  ['55', ['train', '火车', '谐音 -> 呜呜 -> 火车'], ['cabin', '木屋', H]],
  ['56', ['snail', '蜗牛', H]],
  ['57', ['weapon', '武器', H]],
  ['58', ['tail', '尾巴', H], ['torch', '火把', H]],
  ['59', ['star', '五角星', '谐音 -> 五角 -> 五角星']],
  ['60', ['durian', '榴莲', H], ['birthday_cake', '生日蛋糕', '六十大寿 -> 生日蛋糕']],
  ['61', ['wheelchair', '轮椅', H], ['leaf', '绿叶', H]],
  ['62', ['calf', '牛儿', H], ['donkey', '驴儿', H]],
  ['63', ['quicksand', '流沙', H]],
  ['64', ['screw', '螺丝', H]],
  ['65', ['tiger', '老虎', H]],
  ['66', ['yo_yo', '溜溜球', '谐音 -> 溜溜 -> 溜溜球']],
  ['67', ['stairs', '楼梯', H], ['paint', '油漆', H]],
  ['68', ['radish', '萝卜', H], ['trumpet', '喇叭', H]],
  ['69', ['chili', '辣椒', H], ['taichi', '太极', '阴阳双鱼首尾相抱的太极图']],
  ['70', ['qilin', '麒麟', H]],
  ['71', ['wing', '机翼', '谐音 -> 机翼 -> 飞机']],
  ['72', ['penguin', '企鹅', H]],
  ['73', ['fire_dragon', '喷火龙', '谐音 -> 气散 -> 喷出火焰 -> 喷火龙']],
  ['74', ['knight', '骑士', H], ['angel', '天使', '谐音 -> 骑使 -> 天使']],
  ['75', ['fog', '起雾', H]],
  ['76', ['rhino', '犀牛', H], ['gasoline', '汽油', H]],
  ['77', ['robot', '机器', '谐音 -> 机器 -> 机器人']],
  ['78', ['frog', '青蛙', H]],
  ['79', ['balloon', '气球', H]],
  ['80', ['eiffel_tower', '巴黎铁塔', '谐音 -> 巴黎 -> 巴黎铁塔']],
  ['81', ['termite', '白蚁', H]],
  ['82', ['cola', '可乐', '谐音 -> 把儿 -> 瓶把儿 -> 可乐'], ['dartboard', '靶儿', H]],
  ['83', ['security_guard', '保安', H]],
  ['84', ['bus', '巴士', H], ['disinfectant_84', '84消毒液', '家家都用过的84消毒液']],
  ['85', ['treasure', '宝物', H], ['white_rabbit', '白兔', H]],
  ['86', ['eighth_route', '八路军', '谐音 -> 八路 -> 八路军'], ['egret', '白鹭', H]],
  ['87', ['white_stone', '白棋', H], ['dominance', '霸气', H]],
  ['88', ['poop', '粑粑', H]],
  ['89', ['banana', '芭蕉', H]],
  ['90', ['fairy', '精灵', H]],
  ['91', ['jersey', '球衣', H]],
  ['92', ['basketball', '篮球', '谐音 -> 球儿 -> 篮球']],
  ['93', ['old_umbrella', '旧伞', H]],
  ['94', ['teacher', '教师', H]],
  ['95', ['flask', '酒壶', H]],
  ['96', ['restaurant', '酒楼', H], ['giraffe', '长颈鹿', '谐音 -> 颈鹿 -> 长颈鹿']],
  ['97', ['phone', '手机', '谐音 -> 就机 -> 手机']],
  ['98', ['bar', '酒吧', H]],
  ['99', ['ambulance', '救护车', '谐音 -> 救救 -> 救护车']],
  ['00', ['telescope', '望远镜', '两个 0 像两个镜筒拼成望远镜']],
  ['01', ['elixir', '灵药', H]],
  ['02', ['linger', '玲儿', H]],
  ['03', ['bow', '弓箭', '谐音 -> 零散 -> 四散飞出的弓箭']],
  ['04', ['snacks', '零食', H]],
  ['05', ['book', '书', '谐音 -> 领悟 -> 读书']],
  [
    '06',
    ['waterfall', '瀑布', '谐音 -> 零流 -> 流水 -> 瀑布'],
    ['revolver', '左轮手枪', '左轮手枪有 6 个弹膛'],
  ],
  ['07', ['aura', '灵气', H]],
  ['08', ['mud', '泥巴', H]],
  ['09', ['coffin', '灵柩', H], ['cat', '猫', '九条命']],
];

/** Code text → its candidates, in key order "0" … "99", then "00" … "09". */
export const defaultNumberCandidates: ReadonlyMap<string, readonly EncodingCandidate[]> = new Map(
  table.map(([code, ...candidates]) => [
    code,
    Object.freeze(candidates.map(([id, label, reason]) => Object.freeze({ id, label, reason }))),
  ]),
);

/**
 * One frozen empty list serves every unknown code, so repeated misses return the same object and
 * no caller can fill it by accident: a push onto a frozen array throws.
 */
const none: readonly EncodingCandidate[] = Object.freeze([]);

/** The candidates of a code; a code that is not one of the 110 keys has none. */
export function candidatesFor(code: string): readonly EncodingCandidate[] {
  // The match is exact, with no trimming or padding: '5' gives 钩子 and 手掌, '05' gives 书, while '
  // 5', '005' and '100' fall through to the empty list. Callers can read the length or loop
  // without testing for undefined, but must still expect that there may be no first element.
  return defaultNumberCandidates.get(code) ?? none;
}

/** The candidate's picture among the application's assets. */
export function assetPath(candidate: Pick<EncodingCandidate, 'id'>): string {
  // Built from the id alone and without a leading slash: 'duck' gives assets/images/num_duck.png.
  // Nothing here checks that the picture exists, so renaming an id in the table means renaming its
  // file too.
  return `assets/images/num_${candidate.id}.png`;
}

/** The image path a number code stores for the candidate's picture. */
export function assetImagePath(candidate: Pick<EncodingCandidate, 'id'>): string {
  return `asset://${assetPath(candidate)}`;
}

/** The candidate whose word is `label` (trimmed), in table order. */
export function findCandidateByLabel(label: string): EncodingCandidate | undefined {
  // Both sides of the comparison are trimmed, so ' 鸭子 ' finds 鸭子; spaces inside a word still
  // count.
  const wanted = label.trim();
  // An empty or all-blank label ends here, before the table is walked, so a code without a word is
  // not taken for a candidate.
  if (!wanted) return undefined;
  // A Map is walked in insertion order, here '0' to '99' and then '00' to '09'. If a word were
  // listed under two codes, the earlier one would win, and the result does not tell which code it
  // came from.
  for (const candidates of defaultNumberCandidates.values()) {
    // Whole words only, case included: 机器 finds the candidate of 77, while 机器人 finds nothing
    // although that entry's reason mentions it.
    const found = candidates.find((candidate) => candidate.label.trim() === wanted);
    if (found) return found;
  }
  // A word outside the suggestions is an ordinary outcome, not an error, so callers have to handle
  // undefined.
  return undefined;
}
