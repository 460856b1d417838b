// Renders the pictures of the default number candidates (public/assets/images/num_{id}.png) and the
// monochrome launcher mark (public/assets/images/ic_launcher_monochrome.png).
//
//   node scripts/generate-candidate-pictures.mjs
//
// The artwork comes from Fluent Emoji Flat (MIT, see NOTICE); a few words that have no emoji of their
// own get a composition: two emoji, an emoji over a few simple shapes, or an emoji with a small label.
// The PNGs are committed, so nothing at build or CI time runs this.
import { Resvg } from '@resvg/resvg-js';
import { getIconData, iconToSVG, replaceIDs } from '@iconify/utils';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Resolved from the script's own location, one level above scripts/, so output and lookups land in
 * the same place whatever directory the command is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public/assets/images');
/**
 * An ES module has no require of its own. This one is used only for its resolve, which finds the
 * icon JSON inside the installed package wherever node_modules puts it.
 */
const require = createRequire(import.meta.url);
/**
 * Parsed once and shared: checkTable tests every emoji name against it, and emoji() later draws
 * from the same object.
 */
const iconSet = JSON.parse(
  readFileSync(require.resolve('@iconify-json/fluent-emoji-flat/icons.json'), 'utf8'),
);

/**
 * render() switches system fonts off, so the file under this absolute path is the only source of
 * glyphs for the labels.
 */
const FONT_DIR = '/usr/share/fonts/opentype/noto';
const FONT_FILE = join(FONT_DIR, 'NotoSansCJK-Bold.ttc');
/**
 * The font file is a collection holding several families. This name picks one of them, both in the
 * label's SVG text and as resvg's default, so it has to match a family inside FONT_FILE.
 */
const FONT_FAMILY = 'Noto Sans CJK SC';

// ---------------------------------------------------------------------------------------------
// The candidate table of the app: code | first candidate | second candidate ("—" for none).
// ---------------------------------------------------------------------------------------------
const CANDIDATE_TABLE = `
0 | egg 鸡蛋 | donut 甜甜圈
1 | pencil 铅笔 | candle 蜡烛
2 | duck 鸭子 | swan 天鹅
3 | ear 耳朵 | trident 三叉戟
4 | red_flag 红旗 | —
5 | hook 钩子 | palm 手掌
6 | broom 扫把 | spoon 勺子
7 | hoe 锄头 | sickle 镰刀
8 | gourd 葫芦 | snowman 雪人
9 | whistle 口哨 | —
10 | baseball 棒球 | cross 十字架
11 | chopsticks 筷子 | doorpost 门柱
12 | baby 婴儿 | —
13 | doctor 医生 | —
14 | key 钥匙 | healer 药师
15 | parrot 鹦鹉 | clothes 衣服
16 | willow 杨柳 | —
17 | instrument 仪器 | —
18 | fence 篱笆 | —
19 | hanger 衣钩 | lifebuoy 救生圈
20 | earrings 耳环 | two_wheel_motorcycle 二轮摩托车
21 | crocodile 鳄鱼 | —
22 | twins 双胞胎 | backpack 双肩包
23 | monk 和尚 | earplugs 耳塞
24 | alarm_clock 闹钟 | —
25 | erhu 二胡 | demon 恶魔
26 | river 河流 | letter_stickers 字母贴纸
27 | headphones 耳机 | —
28 | bully 恶霸 | bicycle 自行车
29 | vicious_dog 恶狗 | —
30 | forest 森林 | cave 山洞
31 | shark 鲨鱼 | yam 山药
32 | tricycle 三轮车 | —
33 | butterfly 蝴蝶 | —
34 | gentleman 绅士 | —
35 | coral 珊瑚 | cigarette 香烟
36 | sanlu 三鹿 | hourglass 沙漏
37 | pheasant 山鸡 | —
38 | women 妇女 | lipstick 口红
39 | tripod 三脚架 | hot_water_bottle 暖水袋
40 | commander 司令 | —
41 | sailboat 帆船 | emcee 司仪
42 | persimmon 柿儿 | —
43 | food_god 食神 | —
44 | stone_lion 石狮 | snake 蛇
45 | jellyfish 水母 | rope 绳子
46 | pomegranate 石榴 | —
47 | ak47 AK-47 | —
48 | stone_slab 石板 | loofah 丝瓜
49 | griffin 狮鹫 | —
50 | olympic_rings 奥运五环 | ring 戒指
51 | worker 工人 | —
52 | heart 爱心 | drum 鼓儿
53 | volcano 火山 | luncheon_meat 午餐肉
54 | wizard 巫师 | warrior 武士
55 | train 火车 | cabin 木屋
56 | snail 蜗牛 | —
57 | weapon 武器 | —
58 | tail 尾巴 | torch 火把
59 | star 五角星 | —
60 | durian 榴莲 | birthday_cake 生日蛋糕
61 | wheelchair 轮椅 | leaf 绿叶
62 | calf 牛儿 | donkey 驴儿
63 | quicksand 流沙 | —
64 | screw 螺丝 | —
65 | tiger 老虎 | —
66 | yo_yo 溜溜球 | —
67 | stairs 楼梯 | paint 油漆
68 | radish 萝卜 | trumpet 喇叭
69 | chili 辣椒 | taichi 太极
70 | qilin 麒麟 | —
71 | wing 机翼 | —
72 | penguin 企鹅 | —
73 | fire_dragon 喷火龙 | —
74 | knight 骑士 | angel 天使
75 | fog 起雾 | —
76 | rhino 犀牛 | gasoline 汽油
77 | robot 机器 | —
78 | frog 青蛙 | —
79 | balloon 气球 | —
80 | eiffel_tower 巴黎铁塔 | —
81 | termite 白蚁 | —
82 | cola 可乐 | dartboard 靶儿
83 | security_guard 保安 | —
84 | bus 巴士 | disinfectant_84 84消毒液
85 | treasure 宝物 | white_rabbit 白兔
86 | eighth_route 八路军 | egret 白鹭
87 | white_stone 白棋 | dominance 霸气
88 | poop 粑粑 | —
89 | banana 芭蕉 | —
90 | fairy 精灵 | —
91 | jersey 球衣 | —
92 | basketball 篮球 | —
93 | old_umbrella 旧伞 | —
94 | teacher 教师 | —
95 | flask 酒壶 | —
96 | restaurant 酒楼 | giraffe 长颈鹿
97 | phone 手机 | —
98 | bar 酒吧 | —
99 | ambulance 救护车 | —
00 | telescope 望远镜 | —
01 | elixir 灵药 | —
02 | linger 玲儿 | —
03 | bow 弓箭 | —
04 | snacks 零食 | —
05 | book 书 | —
06 | waterfall 瀑布 | revolver 左轮手枪
07 | aura 灵气 | —
08 | mud 泥巴 | —
09 | coffin 灵柩 | cat 猫
`;

// ---------------------------------------------------------------------------------------------
// Simple shapes for the compositions, drawn on the 256 × 256 canvas in the set's flat style.
// ---------------------------------------------------------------------------------------------
const WOOD = '#A56953';
const WOOD_DARK = '#7D4533';
const STEEL = '#9B9B9B';

/**
 * Ready-made SVG fragments, built once when the module loads. Each is drawn in absolute
 * coordinates on the full canvas, so x, y, size and the other emoji options on a shape layer have
 * no effect: to move a shape, edit its paths. The fragments carry no ids, so they cannot clash
 * with those that emoji() hands out.
 */
const SHAPES = {
  // A hoe: a long handle with the blade hanging from its head towards the ground.
  hoe: `<g>
    <path d="M40 222 L186 70" stroke="${WOOD}" stroke-width="16" stroke-linecap="round"/>
    <path d="M172 62 h32 a6 6 0 0 1 6 6 v16 a6 6 0 0 1 -6 6 h-32 a6 6 0 0 1 -6 -6 v-16 a6 6 0 0 1 6 -6z" fill="${WOOD_DARK}"/>
    <path d="M174 88 h28 l14 92 h-56z" fill="${STEEL}"/>
    <path d="M160 172 h56 l1 8 h-58z" fill="#C4C4C4"/>
  </g>`,
  // A sickle: a crescent blade on a short handle.
  sickle: `<g transform="rotate(10 128 128)">
    <path d="M70 150 C58 82 110 34 176 42 C214 48 226 84 214 104 C204 74 176 62 146 66 C104 72 84 110 92 150z" fill="${STEEL}"/>
    <path d="M176 42 C214 48 226 84 214 104 C208 88 198 78 186 72z" fill="#C4C4C4"/>
    <rect x="70" y="140" width="24" height="92" rx="11" fill="${WOOD}" transform="rotate(-14 82 186)"/>
  </g>`,
  // A gourd: two bulbs, a waist, a stem.
  gourd: `<g>
    <path d="M124 50 q4 -16 16 -20" stroke="${WOOD_DARK}" stroke-width="8" fill="none" stroke-linecap="round"/>
    <circle cx="128" cy="176" r="58" fill="#C6D65A"/>
    <circle cx="128" cy="96" r="38" fill="#C6D65A"/>
    <rect x="108" y="118" width="40" height="24" fill="#C6D65A"/>
    <rect x="104" y="124" width="48" height="12" rx="6" fill="#D9534F"/>
    <path d="M92 170 a40 40 0 0 1 30 -36" stroke="#E6EFA0" stroke-width="10" fill="none" stroke-linecap="round"/>
    <path d="M104 92 a24 24 0 0 1 16 -20" stroke="#E6EFA0" stroke-width="8" fill="none" stroke-linecap="round"/>
    <path d="M122 200 a56 56 0 0 0 58 -34 a58 58 0 0 1 -58 62z" fill="#A9BC3C" opacity="0.6"/>
  </g>`,
  // A picket fence.
  fence: `<g>
    ${[40, 82, 124, 166, 208]
      .map(
        (x) =>
          `<path d="M${x - 16} 84 l16 -26 l16 26 v138 h-32z" fill="#C98B5E"/><path d="M${x + 4} 70 l12 14 v138 h-12z" fill="#A56953"/>`,
      )
      .join('')}
    <rect x="16" y="112" width="224" height="18" rx="4" fill="#8C5A3C"/>
    <rect x="16" y="176" width="224" height="18" rx="4" fill="#8C5A3C"/>
  </g>`,
  // A staircase seen from the side.
  stairs: `<g>
    <path d="M28 226 v-40 h40 v-40 h40 v-40 h40 v-40 h40 v-40 h40 v200z" fill="#C98B5E"/>
    ${[0, 1, 2, 3, 4]
      .map(
        (i) =>
          `<rect x="${28 + i * 40}" y="${178 - i * 40}" width="${228 - 28 - i * 40}" height="8" fill="#8C5A3C"/>`,
      )
      .join('')}
    <path d="M28 226 h200 v-8 h-200z" fill="#7D4533"/>
  </g>`,
  // The five interlaced rings.
  olympicRings: `<g fill="none" stroke-width="12" transform="translate(128 128) scale(0.86) translate(-128 -124)">
    <circle cx="60" cy="104" r="38" stroke="#0081C8"/>
    <circle cx="128" cy="104" r="38" stroke="#212121"/>
    <circle cx="196" cy="104" r="38" stroke="#EE334E"/>
    <circle cx="94" cy="146" r="38" stroke="#FCB131"/>
    <circle cx="162" cy="146" r="38" stroke="#00A651"/>
    <path d="M60 66 a38 38 0 0 1 38 38" stroke="#0081C8"/>
    <path d="M128 66 a38 38 0 0 1 38 38" stroke="#212121"/>
    <path d="M196 66 a38 38 0 0 1 38 38" stroke="#EE334E"/>
  </g>`,
  // A go board corner for the white stone.
  goBoard: `<g>
    <rect x="24" y="28" width="208" height="200" rx="16" fill="#E8B86A"/>
    <g stroke="#8C5A3C" stroke-width="3">
      ${[60, 100, 140, 180]
        .map(
          (p) =>
            `<line x1="44" y1="${p + 4}" x2="212" y2="${p + 4}"/><line x1="${p + 8}" y1="44" x2="${p + 8}" y2="212"/>`,
        )
        .join('')}
    </g>
  </g>`,
  // Tripod legs under a camera.
  tripod: `<g stroke-linecap="round">
    <line x1="128" y1="130" x2="60" y2="236" stroke="#636363" stroke-width="12"/>
    <line x1="128" y1="130" x2="196" y2="236" stroke="#636363" stroke-width="12"/>
    <line x1="128" y1="130" x2="128" y2="238" stroke="#7A7A7A" stroke-width="12"/>
    <rect x="106" y="118" width="44" height="22" rx="6" fill="#4A4A4A"/>
  </g>`,
  // The stick of a torch; the flame is an emoji above it.
  torchStick: `<g>
    <path d="M110 128 h36 l-8 108 a10 10 0 0 1 -20 0z" fill="${WOOD}"/>
    <rect x="104" y="122" width="48" height="22" rx="8" fill="${WOOD_DARK}"/>
  </g>`,
  // A rubber hot-water bottle with its ribbed face and stopper.
  hotWaterBottle: `<g>
    <rect x="104" y="22" width="48" height="26" rx="8" fill="#5D4037"/>
    <path d="M110 46 h36 v30 h-36z" fill="#C62828"/>
    <rect x="52" y="70" width="152" height="166" rx="46" fill="#E53935"/>
    <g stroke="#EF9A9A" stroke-width="8" stroke-linecap="round">
      ${[112, 140, 168, 196].map((y) => `<line x1="88" y1="${y}" x2="168" y2="${y}"/>`).join('')}
    </g>
    <path d="M204 150 v40 a46 46 0 0 1 -46 46 h-40 a118 118 0 0 0 86 -86z" fill="#C62828"/>
  </g>`,
  // A dark cave mouth at the foot of a mountain.
  caveMouth: `<path d="M92 222 v-34 a36 40 0 0 1 72 0 v34z" fill="#2E2230"/>`,
  // Falling water over a cliff.
  waterfall: `<g>
    <path d="M20 40 h216 v44 h-216z" fill="#8D6E63"/>
    <path d="M20 40 h216 v14 h-216z" fill="#6DBE45"/>
    <path d="M64 80 h128 v130 h-128z" fill="#4FC3F7"/>
    ${[82, 112, 142, 172].map((x) => `<rect x="${x}" y="${92 + (x % 3) * 8}" width="8" height="90" rx="4" fill="#E1F5FE"/>`).join('')}
    <path d="M20 84 h44 v142 h-44z M192 84 h44 v142 h-44z" fill="#795548"/>
    <ellipse cx="128" cy="214" rx="92" ry="20" fill="#81D4FA"/>
    <ellipse cx="128" cy="208" rx="60" ry="10" fill="#E1F5FE"/>
  </g>`,
  // A puddle of mud.
  mudPuddle: `<g>
    <path d="M28 196 c0 -26 40 -30 60 -24 c18 -16 64 -16 84 -2 c28 -8 60 4 56 28 c-4 24 -48 30 -100 30 c-56 0 -100 -6 -100 -32z" fill="#8B5E3C"/>
    <ellipse cx="110" cy="190" rx="40" ry="8" fill="#A9774F"/>
    <circle cx="44" cy="160" r="8" fill="#8B5E3C"/><circle cx="214" cy="158" r="10" fill="#8B5E3C"/>
    <circle cx="196" cy="140" r="6" fill="#8B5E3C"/>
  </g>`,
  // A pomegranate: a round red fruit with its crown.
  pomegranate: `<g>
    <path d="M106 58 l-8 -26 l20 14 l10 -22 l10 22 l20 -14 l-8 26z" fill="#B71C1C"/>
    <circle cx="128" cy="140" r="86" fill="#E53935"/>
    <path d="M70 110 a66 66 0 0 1 44 -38" stroke="#EF9A9A" stroke-width="14" fill="none" stroke-linecap="round"/>
    <path d="M128 226 a86 86 0 0 0 86 -86 a74 74 0 0 1 -86 74 a74 74 0 0 1 -70 -50 a86 86 0 0 0 70 62z" fill="#C62828"/>
  </g>`,
  // A durian: a spiky green fruit.
  durian: `<g>
    <rect x="122" y="30" width="12" height="34" rx="5" fill="${WOOD}"/>
    <g fill="#8BA33A">${Array.from({ length: 20 }, (_, i) => {
      const a = (i / 20) * Math.PI * 2;
      const [cx, cy, rx, ry] = [128, 146, 92, 84];
      const p = (r, d) =>
        `${(cx + Math.cos(a + d) * rx * r).toFixed(1)} ${(cy + Math.sin(a + d) * ry * r).toFixed(1)}`;
      return `<path d="M${p(0.86, -0.16)} L${p(1.1, 0)} L${p(0.86, 0.16)}z"/>`;
    }).join('')}</g>
    <ellipse cx="128" cy="146" rx="82" ry="74" fill="#A8C046"/>
    <g fill="#8BA33A">${[
      [96, 112],
      [128, 100],
      [160, 112],
      [84, 146],
      [116, 136],
      [148, 136],
      [178, 148],
      [98, 178],
      [130, 170],
      [162, 180],
      [118, 206],
      [148, 204],
    ]
      .map(([x, y]) => `<path d="M${x - 9} ${y + 7} l9 -16 l9 16z"/>`)
      .join('')}</g>
  </g>`,
};

// ---------------------------------------------------------------------------------------------
// Art of each candidate, keyed by candidate id with its label, in table order.
//   'icon'                          one emoji
//   { icon, badge }                 an emoji with a smaller one on a white disc at its lower right
//   { pair: [a, b] }                two emoji side by side
//   { layers: [...] }               free layout: { icon, x, y, size, filter, flip } or { shape }
//   label: true | 'text'            a small label under the art (true: the candidate's own word)
//   filter: stone | bronze | pale | steel   recolours the main emoji
// ---------------------------------------------------------------------------------------------
const ART = {
  egg: { label: '鸡蛋', art: 'egg' },
  donut: { label: '甜甜圈', art: 'doughnut' },
  pencil: { label: '铅笔', art: 'pencil' },
  candle: { label: '蜡烛', art: 'candle' },
  duck: { label: '鸭子', art: 'duck' },
  swan: { label: '天鹅', art: { icon: 'swan', tile: '#CFE3F7' } },
  ear: { label: '耳朵', art: 'ear' },
  trident: { label: '三叉戟', art: 'trident-emblem' },
  red_flag: { label: '红旗', art: 'triangular-flag' },
  hook: { label: '钩子', art: 'hook' },
  palm: { label: '手掌', art: 'raised-hand' },
  broom: { label: '扫把', art: 'broom' },
  spoon: { label: '勺子', art: 'spoon' },
  hoe: {
    label: '锄头',
    art: {
      layers: [{ shape: 'hoe' }, { icon: 'seedling', x: 160, y: 180, size: 64 }],
      label: true,
    },
  },
  sickle: {
    label: '镰刀',
    art: {
      layers: [{ icon: 'sheaf-of-rice', x: 138, y: 96, size: 110 }, { shape: 'sickle' }],
      label: true,
    },
  },
  gourd: { label: '葫芦', art: { layers: [{ shape: 'gourd' }] } },
  snowman: { label: '雪人', art: { icon: 'snowman', tile: '#CFE3F7' } },
  whistle: {
    label: '口哨',
    art: {
      layers: [
        { icon: 'kissing-face', x: 20, y: 40, size: 150 },
        { icon: 'musical-notes', x: 150, y: 20, size: 90 },
      ],
    },
  },
  baseball: { label: '棒球', art: 'baseball' },
  cross: { label: '十字架', art: 'latin-cross' },
  chopsticks: { label: '筷子', art: 'chopsticks' },
  doorpost: { label: '门柱', art: { icon: 'door', label: true } },
  baby: { label: '婴儿', art: 'baby' },
  doctor: { label: '医生', art: 'health-worker' },
  key: { label: '钥匙', art: 'key' },
  healer: { label: '药师', art: { icon: 'herb', badge: 'pill', label: true } },
  parrot: { label: '鹦鹉', art: 'parrot' },
  clothes: { label: '衣服', art: 't-shirt' },
  willow: {
    label: '杨柳',
    art: { icon: 'deciduous-tree', badge: 'leaf-fluttering-in-wind', label: true },
  },
  instrument: { label: '仪器', art: 'microscope' },
  fence: { label: '篱笆', art: { layers: [{ shape: 'fence' }] } },
  hanger: {
    label: '衣钩',
    art: {
      layers: [
        { icon: 'coat', x: 54, y: 70, size: 170 },
        { icon: 'hook', x: 86, y: 8, size: 84 },
      ],
    },
  },
  lifebuoy: { label: '救生圈', art: 'ring-buoy' },
  earrings: { label: '耳环', art: { icon: 'ear', badge: 'ring' } },
  two_wheel_motorcycle: { label: '二轮摩托车', art: 'motorcycle' },
  crocodile: { label: '鳄鱼', art: 'crocodile' },
  twins: { label: '双胞胎', art: { pair: ['baby', 'baby'] } },
  backpack: { label: '双肩包', art: 'backpack' },
  monk: { label: '和尚', art: { icon: 'man-bald', badge: 'prayer-beads' } },
  earplugs: { label: '耳塞', art: { icon: 'ear-with-hearing-aid', badge: 'muted-speaker' } },
  alarm_clock: { label: '闹钟', art: 'alarm-clock' },
  erhu: { label: '二胡', art: { icon: 'violin', label: true } },
  demon: { label: '恶魔', art: 'angry-face-with-horns' },
  river: { label: '河流', art: { icon: 'national-park', label: true } },
  letter_stickers: { label: '字母贴纸', art: 'input-latin-uppercase' },
  headphones: { label: '耳机', art: 'headphone' },
  bully: { label: '恶霸', art: { icon: 'pouting-face', badge: 'oncoming-fist' } },
  bicycle: { label: '自行车', art: 'bicycle' },
  vicious_dog: { label: '恶狗', art: { icon: 'dog-face', badge: 'anger-symbol' } },
  forest: {
    label: '森林',
    art: {
      layers: [
        { icon: 'evergreen-tree', x: 8, y: 40, size: 130 },
        { icon: 'evergreen-tree', x: 118, y: 40, size: 130 },
        { icon: 'deciduous-tree', x: 58, y: 70, size: 140 },
      ],
    },
  },
  cave: {
    label: '山洞',
    art: { layers: [{ icon: 'mountain', x: 20, y: 16, size: 216 }, { shape: 'caveMouth' }] },
  },
  shark: { label: '鲨鱼', art: 'shark' },
  yam: { label: '山药', art: { icon: 'roasted-sweet-potato', label: true } },
  tricycle: { label: '三轮车', art: 'auto-rickshaw' },
  butterfly: { label: '蝴蝶', art: 'butterfly' },
  gentleman: {
    label: '绅士',
    art: {
      layers: [
        { icon: 'face-with-monocle', x: 44, y: 76, size: 168 },
        { icon: 'top-hat', x: 70, y: 0, size: 116 },
      ],
    },
  },
  coral: { label: '珊瑚', art: 'coral' },
  cigarette: { label: '香烟', art: 'cigarette' },
  sanlu: { label: '三鹿', art: { icon: 'deer', badge: 'glass-of-milk', label: true } },
  hourglass: { label: '沙漏', art: 'hourglass-done' },
  pheasant: { label: '山鸡', art: { icon: 'rooster', badge: 'snow-capped-mountain', label: true } },
  women: { label: '妇女', art: { pair: ['woman', 'old-woman'] } },
  lipstick: { label: '口红', art: 'lipstick' },
  tripod: {
    label: '三脚架',
    art: { layers: [{ shape: 'tripod' }, { icon: 'camera', x: 62, y: 20, size: 132 }] },
  },
  hot_water_bottle: {
    label: '暖水袋',
    art: {
      layers: [{ shape: 'hotWaterBottle' }, { icon: 'hot-springs', x: 168, y: 18, size: 72 }],
      label: true,
    },
  },
  commander: {
    label: '司令',
    art: { icon: 'saluting-face', badge: 'military-medal', label: true },
  },
  sailboat: { label: '帆船', art: 'sailboat' },
  emcee: { label: '司仪', art: { icon: 'man-in-tuxedo', badge: 'microphone', label: true } },
  persimmon: { label: '柿儿', art: { icon: 'tangerine', label: '柿子' } },
  food_god: { label: '食神', art: { icon: 'cook', badge: 'glowing-star', label: true } },
  stone_lion: { label: '石狮', art: { icon: 'lion', filter: 'stone', badge: 'rock', label: true } },
  snake: { label: '蛇', art: 'snake' },
  jellyfish: { label: '水母', art: 'jellyfish' },
  rope: { label: '绳子', art: 'knot' },
  pomegranate: { label: '石榴', art: { layers: [{ shape: 'pomegranate' }] } },
  ak47: { label: 'AK-47', art: { icon: 'water-pistol', filter: 'steel', label: true } },
  stone_slab: { label: '石板', art: { icon: 'headstone', label: true } },
  loofah: { label: '丝瓜', art: { icon: 'cucumber', label: true } },
  griffin: {
    label: '狮鹫',
    art: {
      layers: [
        { icon: 'wing', x: 4, y: 20, size: 124, flip: true },
        { icon: 'wing', x: 128, y: 20, size: 124 },
        { icon: 'lion', x: 58, y: 78, size: 140 },
      ],
      label: true,
    },
  },
  olympic_rings: { label: '奥运五环', art: { layers: [{ shape: 'olympicRings' }] } },
  ring: { label: '戒指', art: 'ring' },
  worker: { label: '工人', art: 'construction-worker' },
  heart: { label: '爱心', art: 'red-heart' },
  drum: { label: '鼓儿', art: 'drum' },
  volcano: { label: '火山', art: 'volcano' },
  luncheon_meat: {
    label: '午餐肉',
    art: { icon: 'canned-food', badge: 'cut-of-meat', label: true },
  },
  wizard: { label: '巫师', art: 'person-mage' },
  warrior: { label: '武士', art: { icon: 'ninja', badge: 'shield' } },
  train: { label: '火车', art: 'locomotive' },
  cabin: { label: '木屋', art: { icon: 'derelict-house', badge: 'wood' } },
  snail: { label: '蜗牛', art: 'snail' },
  weapon: { label: '武器', art: { icon: 'crossed-swords', badge: 'bow-and-arrow' } },
  tail: { label: '尾巴', art: { icon: 'chipmunk', flip: true } },
  torch: {
    label: '火把',
    art: { layers: [{ shape: 'torchStick' }, { icon: 'fire', x: 74, y: 14, size: 108 }] },
  },
  star: { label: '五角星', art: 'star' },
  durian: { label: '榴莲', art: { layers: [{ shape: 'durian' }] } },
  birthday_cake: { label: '生日蛋糕', art: 'birthday-cake' },
  wheelchair: { label: '轮椅', art: 'manual-wheelchair' },
  leaf: { label: '绿叶', art: 'leaf-fluttering-in-wind' },
  calf: { label: '牛儿', art: 'cow' },
  donkey: { label: '驴儿', art: 'donkey' },
  quicksand: { label: '流沙', art: { icon: 'desert', badge: 'cyclone', label: true } },
  screw: { label: '螺丝', art: 'nut-and-bolt' },
  tiger: { label: '老虎', art: 'tiger' },
  yo_yo: { label: '溜溜球', art: 'yo-yo' },
  stairs: { label: '楼梯', art: { layers: [{ shape: 'stairs' }] } },
  paint: { label: '油漆', art: { icon: 'bucket', badge: 'paintbrush', label: true } },
  radish: { label: '萝卜', art: 'carrot' },
  trumpet: { label: '喇叭', art: 'trumpet' },
  chili: { label: '辣椒', art: 'hot-pepper' },
  taichi: { label: '太极', art: 'yin-yang' },
  qilin: { label: '麒麟', art: { icon: 'unicorn', badge: 'dragon-face', label: true } },
  wing: { label: '机翼', art: 'airplane' },
  penguin: { label: '企鹅', art: 'penguin' },
  fire_dragon: {
    label: '喷火龙',
    art: {
      layers: [
        { icon: 'dragon', x: 66, y: 50, size: 184 },
        { icon: 'fire', x: 2, y: 58, size: 96, rotate: -90 },
      ],
    },
  },
  knight: { label: '骑士', art: { icon: 'horse', badge: 'shield', label: true } },
  angel: { label: '天使', art: 'baby-angel' },
  fog: { label: '起雾', art: 'foggy' },
  rhino: { label: '犀牛', art: 'rhinoceros' },
  gasoline: { label: '汽油', art: 'fuel-pump' },
  robot: { label: '机器', art: 'robot' },
  frog: { label: '青蛙', art: 'frog' },
  balloon: { label: '气球', art: 'balloon' },
  eiffel_tower: { label: '巴黎铁塔', art: { icon: 'tokyo-tower', filter: 'bronze', label: true } },
  termite: { label: '白蚁', art: { icon: 'ant', filter: 'cream', tile: '#D4EBC8', label: true } },
  cola: { label: '可乐', art: { icon: 'cup-with-straw', label: true } },
  dartboard: { label: '靶儿', art: 'bullseye' },
  security_guard: { label: '保安', art: 'police-officer' },
  bus: { label: '巴士', art: 'bus' },
  disinfectant_84: {
    label: '84消毒液',
    art: { icon: 'lotion-bottle', badge: 'microbe', label: '84' },
  },
  treasure: { label: '宝物', art: { icon: 'gem-stone', badge: 'coin' } },
  white_rabbit: { label: '白兔', art: { icon: 'rabbit', tile: '#BFE3C8' } },
  eighth_route: { label: '八路军', art: { icon: 'military-helmet', label: true } },
  egret: { label: '白鹭', art: { icon: 'flamingo', filter: 'pale', tile: '#BFE0EE', label: true } },
  white_stone: {
    label: '白棋',
    art: {
      layers: [
        { shape: 'goBoard' },
        { icon: 'black-circle', x: 148, y: 60, size: 60 },
        { icon: 'white-circle', x: 68, y: 92, size: 100 },
      ],
    },
  },
  dominance: {
    label: '霸气',
    art: {
      layers: [
        { icon: 'lion', x: 36, y: 66, size: 184 },
        { icon: 'crown', x: 78, y: 4, size: 100 },
      ],
    },
  },
  poop: { label: '粑粑', art: 'pile-of-poo' },
  banana: { label: '芭蕉', art: 'banana' },
  fairy: { label: '精灵', art: 'person-fairy' },
  jersey: { label: '球衣', art: 'running-shirt' },
  basketball: { label: '篮球', art: 'basketball' },
  old_umbrella: {
    label: '旧伞',
    art: { icon: 'closed-umbrella', filter: 'bronze', badge: 'spider-web' },
  },
  teacher: { label: '教师', art: 'teacher' },
  flask: { label: '酒壶', art: 'sake' },
  restaurant: {
    label: '酒楼',
    art: { icon: 'japanese-castle', badge: 'red-paper-lantern', label: true },
  },
  giraffe: { label: '长颈鹿', art: 'giraffe' },
  phone: { label: '手机', art: 'mobile-phone' },
  bar: { label: '酒吧', art: { pair: ['cocktail-glass', 'beer-mug'] } },
  ambulance: { label: '救护车', art: 'ambulance' },
  telescope: { label: '望远镜', art: 'telescope' },
  elixir: { label: '灵药', art: { icon: 'alembic', badge: 'sparkles', label: true } },
  linger: { label: '玲儿', art: { icon: 'girl', badge: 'bell' } },
  bow: { label: '弓箭', art: 'bow-and-arrow' },
  snacks: { label: '零食', art: { pair: ['popcorn', 'candy'] } },
  book: { label: '书', art: 'open-book' },
  waterfall: { label: '瀑布', art: { layers: [{ shape: 'waterfall' }] } },
  revolver: { label: '左轮手枪', art: { icon: 'water-pistol', filter: 'steel', label: '左轮' } },
  aura: { label: '灵气', art: { icon: 'person-in-lotus-position', badge: 'sparkles' } },
  mud: {
    label: '泥巴',
    art: {
      layers: [{ shape: 'mudPuddle' }, { icon: 'pig', x: 56, y: 48, size: 144 }],
      label: true,
    },
  },
  coffin: { label: '灵柩', art: 'coffin' },
  cat: { label: '猫', art: 'cat' },
};

// ---------------------------------------------------------------------------------------------
// Table check: every candidate has art, no art is left over, labels agree.
// ---------------------------------------------------------------------------------------------
function parseTable(text) {
  // Turns each table row into a code and its one or two candidates. The row "4 | red_flag 红旗 | —"
  // becomes code '4' with the single candidate { id: 'red_flag', label: '红旗' }. Codes stay
  // strings, since '0' and '00' are different keys.
  const keys = [];
  // The trim drops the line breaks just inside the template literal's backticks; without it the
  // first and last rows would be blank and count as keys.
  for (const line of text.trim().split('\n')) {
    const [code, ...cells] = line.split('|').map((s) => s.trim());
    const candidates = cells
      .filter((c) => c !== '—')
      .map((c) => {
        // Only the first space separates id from label, so a label may contain spaces itself while
        // an id may not.
        const at = c.indexOf(' ');
        return { id: c.slice(0, at), label: c.slice(at + 1) };
      });
    keys.push({ code, candidates });
  }
  return keys;
}

/**
 * Gathers every problem before stopping, so one run shows the whole list. On any problem it ends
 * the process with status 1, and main calls it before it creates, deletes or writes a file, so a
 * bad table leaves the existing pictures as they were.
 */
function checkTable(keys) {
  const problems = [];
  // A flat list with the row's code copied onto each candidate, so that a message can point back
  // to the row.
  const all = keys.flatMap((k) => k.candidates.map((c) => ({ ...c, code: k.code })));
  // The strings '0' to '99' followed by '00' to '09', 110 keys in all.
  const expectedCodes = [
    ...Array.from({ length: 100 }, (_, i) => String(i)),
    ...Array.from({ length: 10 }, (_, i) => `0${i}`),
  ];
  // Comparing the joined strings checks the order as well as the contents. Order matters because
  // main derives a picture's background colour from the row's position.
  if (keys.map((k) => k.code).join(',') !== expectedCodes.join(','))
    problems.push('the table keys are not 0…99, 00…09');
  // A row with no candidate, or with three, falls into neither count and so shows up as a wrong
  // total below.
  const ones = keys.filter((k) => k.candidates.length === 1).length;
  const twos = keys.filter((k) => k.candidates.length === 2).length;
  // The totals are fixed numbers: 59 + 51 = 110 rows and 59 + 2 × 51 = 161 candidates. Adding or
  // removing a candidate on purpose means changing them here and in the message.
  if (ones !== 59 || twos !== 51 || all.length !== 161) {
    problems.push(
      `expected 59 keys with one and 51 with two candidates (161), found ${ones}, ${twos} (${all.length})`,
    );
  }
  // Reports each value of one field that occurs more than once. Ids have to be unique because they
  // become file names: two candidates with the same id would write the same num_{id}.png, and the
  // later one would win.
  const seen = (field) => {
    const counts = new Map();
    for (const c of all) counts.set(c[field], (counts.get(c[field]) ?? 0) + 1);
    for (const [v, n] of counts) if (n > 1) problems.push(`${field} "${v}" occurs ${n} times`);
  };
  seen('id');
  seen('label');
  for (const c of all) {
    // The id goes straight into a file name, and the pattern in checkAppTable recognises only
    // these same characters.
    if (!/^[a-z0-9_]+$/.test(c.id))
      problems.push(`id "${c.id}" is not lower-case ASCII with underscores`);
    // The label is compared only when the art exists, so a missing entry gives one message and not
    // two.
    const art = ART[c.id];
    if (!art) problems.push(`missing art for ${c.id} ${c.label} (code ${c.code})`);
    else if (art.label !== c.label)
      problems.push(`label of ${c.id} is "${art.label}", the table says "${c.label}"`);
  }
  const ids = new Set(all.map((c) => c.id));
  // The opposite direction: an ART entry that no table row uses, such as one left behind after a
  // candidate was renamed.
  for (const id of Object.keys(ART)) if (!ids.has(id)) problems.push(`art for unknown id ${id}`);
  for (const [id, { art }] of Object.entries(ART)) {
    // Looks up every emoji name in advance, because emoji() uses the result of the same lookup
    // without testing it.
    for (const name of iconsOf(art))
      if (!getIconData(iconSet, name)) problems.push(`${id}: no emoji "${name}"`);
    // Art given as a plain string has no layers, nor do the icon and pair forms, so all of these
    // yield an empty list. A misspelt shape needs catching here: artBody would join an undefined
    // fragment as an empty string, and the shape would be absent from the picture without any
    // error.
    for (const layer of typeof art === 'object' ? (art.layers ?? []) : []) {
      if (layer.shape && !SHAPES[layer.shape]) problems.push(`${id}: no shape "${layer.shape}"`);
    }
  }
  // The differences from the app's table join the same list, so they stop the run just like faults
  // in this script's own table.
  problems.push(...checkAppTable(all));
  if (problems.length) {
    console.error(`Candidate table check failed:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  return all;
}

// The app's own candidate table must name the same candidates, or some pictures would be missing.
const APP_TABLE = join(root, 'src/content/defaultNumberCandidates.ts');
/**
 * Compares ids and labels in both directions and returns the problems as text, leaving it to
 * checkTable to stop the run. The app's file is read as plain text and not imported, so its
 * TypeScript never has to be loaded.
 */
function checkAppTable(all) {
  // A missing app table is only a warning: the empty list lets the pictures be made from this
  // script's table alone.
  if (!existsSync(APP_TABLE)) {
    console.warn(`note: ${APP_TABLE} not found, pictures checked against this script's table only`);
    return [];
  }
  const app = new Map();
  // Finds each array that opens with two single-quoted strings, so ['egg', '鸡蛋' gives the id egg
  // and the label 鸡蛋. Line breaks between the parts are allowed, but an entry written with double
  // quotes or as an object is not seen and would be reported as missing.
  for (const m of readFileSync(APP_TABLE, 'utf8').matchAll(/\[\s*'([a-z0-9_]+)',\s*'([^']+)'/g)) {
    // Keyed by id, so if an id appears twice in the app's file the later label is the one
    // compared.
    app.set(m[1], m[2]);
  }
  const problems = [];
  // Each candidate gives at most one message: either its id is absent, or it is present under
  // another label.
  for (const c of all) {
    if (!app.has(c.id)) problems.push(`${c.id} is missing from the app's candidate table`);
    else if (app.get(c.id) !== c.label) {
      problems.push(
        `${c.id} is "${app.get(c.id)}" in the app's candidate table, "${c.label}" here`,
      );
    }
  }
  const ids = new Set(all.map((c) => c.id));
  // The way back: an id that only the app knows would have no picture drawn for it.
  for (const id of app.keys())
    if (!ids.has(id)) problems.push(`the app's candidate table has unknown id ${id}`);
  return problems;
}

/**
 * Collects the emoji names from any form of art, for checkTable. { icon: 'ear', badge: 'ring' }
 * gives ['ear', 'ring']. Absent fields and shape layers contribute undefined, which the final
 * filter removes.
 */
function iconsOf(art) {
  if (typeof art === 'string') return [art];
  return [
    art.icon,
    art.badge,
    ...(art.pair ?? []),
    ...(art.layers ?? []).map((l) => l.icon),
  ].filter(Boolean);
}

// ---------------------------------------------------------------------------------------------
// Drawing
// ---------------------------------------------------------------------------------------------
const SIZE = 256;

// Soft pastels, ordered so that neighbours in the number grid differ in hue.
const TILE_COLOURS = [
  '#FDE2E4',
  '#FFE8CC',
  '#FFF3BF',
  '#E3F6D8',
  '#D3F0EE',
  '#DCEBFF',
  '#E5E1FF',
  '#F6E0F7',
  '#FFE0D6',
  '#E0F2E9',
  '#EEF5C9',
  '#D9E7F5',
];

/**
 * Each value is an feColorMatrix of four rows (red, green, blue, alpha out) by five columns (red,
 * green, blue, alpha in, plus an offset). The last row, 0 0 0 1 0, keeps the alpha as it is. With
 * stone, white becomes 0.25 + 0.55 + 0.10 + 0.04 = 0.94 in red and green and 0.96 in blue, while
 * black becomes 0.04, 0.04 and 0.06. The offsets therefore set the darkest tone.
 */
const FILTERS = {
  // Grey stone with the shading kept.
  stone: '0.25 0.55 0.10 0 0.04  0.25 0.55 0.10 0 0.04  0.25 0.55 0.10 0 0.06  0 0 0 1 0',
  // Weathered bronze-brown ironwork.
  bronze: '0.30 0.45 0.10 0 0.08  0.22 0.38 0.08 0 0.04  0.14 0.26 0.06 0 0.01  0 0 0 1 0',
  // Near-white with its shading kept.
  pale: '0.15 0.28 0.06 0 0.56  0.15 0.28 0.06 0 0.56  0.15 0.28 0.06 0 0.55  0 0 0 1 0',
  // The creamy white of a termite.
  cream: '0.12 0.22 0.05 0 0.76  0.12 0.22 0.05 0 0.70  0.10 0.18 0.04 0 0.56  0 0 0 1 0',
  // Dark gun-metal.
  steel: '0.18 0.34 0.07 0 0.08  0.18 0.34 0.07 0 0.09  0.18 0.34 0.07 0 0.11  0 0 0 1 0',
};

/**
 * Filters named here also get an edge in the given colour; the others are recoloured only. The
 * keys have to match names in FILTERS.
 */
const OUTLINED = { pale: '#5B7083', cream: '#7A5A3A' };

/**
 * One counter for all ids made in the run, never reset. Emoji parts take the prefix e and filters
 * the prefix f, so neither can meet the other or the fixed ids glow and tile in candidateSvg.
 */
let uid = 0;
/**
 * Returns an SVG fragment that puts one emoji into a square of the given size with its top left
 * corner at x, y. Flip, rotation and filter are each wrapped around the result so far, in that
 * order. The options argument may be a whole art or layer object, since only these three fields
 * are taken from it.
 */
function emoji(name, x, y, size, { filter, flip, rotate } = {}) {
  const data = getIconData(iconSet, name);
  const svg = iconToSVG(data);
  // Ids must be unique within one SVG, and a picture can hold several emoji, even the same one
  // twice as in 'twins'. Every id in the body is therefore replaced, along with the references to
  // it.
  const body = replaceIDs(svg.body, () => `e${uid++}`);
  // The nested svg element with the icon's own viewBox does the scaling, so the callers need not
  // know the size the icon was drawn at.
  let inner = `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="${svg.attributes.viewBox}">${body}</svg>`;
  // The centre of the square, used as the axis of the mirror and the pivot of the rotation so that
  // the emoji stays in its place.
  const cx = x + size / 2;
  const cy = y + size / 2;
  // Maps x to 2·cx − x. For the griffin's left wing, x 4 and size 124 give cx = 66, so the edges 4
  // and 128 swap places and the wing still fills the same square.
  if (flip) inner = `<g transform="translate(${2 * cx} 0) scale(-1 1)">${inner}</g>`;
  // Positive angles turn clockwise in SVG. The fire dragon's flame uses −90 about (50, 106), so
  // what pointed up now points left.
  if (rotate) inner = `<g transform="rotate(${rotate} ${cx} ${cy})">${inner}</g>`;
  // The filter goes outermost, so an outline is made from the shape as it stands after flipping
  // and turning.
  if (filter) {
    const id = `f${uid++}`;
    // Pale recolourings get a thin dark outline so they stand off the tile.
    const outline = OUTLINED[filter]
      ? `<feMorphology in="SourceAlpha" operator="dilate" radius="3" result="grown"/><feFlood flood-color="${OUTLINED[filter]}"/><feComposite in2="grown" operator="in" result="edge"/><feMerge><feMergeNode in="edge"/><feMergeNode in="art"/></feMerge>`
      : '';
    // The matrices are meant for sRGB values, while SVG filters work in linear RGB unless told
    // otherwise. The filter region reaches 10% past the art on each side, which gives the
    // outline's 3 units room. For that outline the alpha is grown, filled with the edge colour and
    // laid under the recoloured art.
    return `<filter id="${id}" color-interpolation-filters="sRGB" x="-10%" y="-10%" width="120%" height="120%"><feColorMatrix in="SourceGraphic" type="matrix" values="${FILTERS[filter]}" result="art"/>${outline}</filter><g filter="url(#${id})">${inner}</g>`;
  }
  return inner;
}

// Compositions are drawn on the full canvas, then scaled into the art box that the label leaves.
function artBody(art) {
  // The forms are tested in a fixed order: string, layers, pair, badge, plain icon. An object with
  // layers is thus drawn from them alone, and an icon or badge beside them is ignored. A lone
  // emoji is centred, as 36 + 184 + 36 = 256.
  if (typeof art === 'string') return emoji(art, 36, 36, 184);
  if (art.layers) {
    // Layers are painted in array order, later ones on top. The layer object itself serves as the
    // options, so filter, flip and rotate work on each emoji layer separately.
    return art.layers
      .map((l) => (l.shape ? SHAPES[l.shape] : emoji(l.icon, l.x, l.y, l.size, l)))
      .join('');
  }
  if (art.pair) {
    const [a, b] = art.pair;
    // The two squares span 8 to 136 and 120 to 248: equal margins of 8 and an overlap of 16, where
    // the second emoji lies on top.
    return emoji(a, 8, 62, 128) + emoji(b, 120, 62, 128);
  }
  // The white disc is centred on (192, 192), and so is the badge, whose square runs from 152 to
  // 232. The order matters: the disc covers part of the main emoji so that the badge stays
  // readable. Only the main emoji receives the options, so a filter leaves the badge in its own
  // colours.
  if (art.badge) {
    return (
      emoji(art.icon, 20, 16, 180, art) +
      `<circle cx="192" cy="192" r="54" fill="#FFFFFF" opacity="0.92"/>` +
      emoji(art.badge, 152, 152, 80)
    );
  }
  return emoji(art.icon, 36, 36, 184, art);
}

/**
 * Labels are placed inside SVG markup, where these characters would otherwise be read as syntax. A
 * single pass over the text means the & of an inserted entity is not escaped again: 'a&b' gives
 * 'a&amp;b'.
 */
function escapeXml(text) {
  return text.replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c],
  );
}

/**
 * An estimate without font metrics, used just to size the label's pill. Characters from U+2E80 up,
 * which include the Chinese ones, count as a full em and the rest as 0.62 em. 'AK-47' at size 30
 * gives 5 × 18.6 = 93.
 */
function textWidth(text, size) {
  let w = 0;
  for (const ch of text) w += /[\u2e80-\uffff]/.test(ch) ? size : size * 0.62;
  return w;
}

/**
 * Builds the complete SVG of one tile: background, glow, art and optional label, all clipped to
 * rounded corners. The index is a colour position from main and not the candidate's number. It may
 * run past the palette, as the modulo wraps it round.
 */
function candidateSvg(candidate, index) {
  const { art } = ART[candidate.id];
  // A tile colour given with the art wins over the palette. The duck, at index 2, gets '#FFF3BF'
  // from the palette, while the swan brings its own '#CFE3F7'.
  const tile = (typeof art === 'object' && art.tile) || TILE_COLOURS[index % TILE_COLOURS.length];
  // Three cases: true takes the candidate's own word, a string replaces it, and anything else
  // means no label. The persimmon shows 柿子 although its candidate label is 柿儿.
  const labelText =
    typeof art === 'object' && art.label
      ? art.label === true
        ? candidate.label
        : art.label
      : null;
  // With a label the art shrinks into the upper part of the tile.
  const box = labelText ? { scale: 0.74, dx: 33, dy: 6 } : { scale: 1, dx: 0, dy: 0 };
  let label = '';
  if (labelText) {
    const fontSize = 30;
    // The text gets 18 units of padding on each side, and the cap keeps the pill 12 units from the
    // tile's edges. 二胡 needs 2 × 30 + 36 = 96, so its pill starts at x = 80. The cap limits the
    // pill and not the text, so a label of seven Chinese characters (210 + 36) would start to use
    // up the padding.
    const w = Math.min(232, textWidth(labelText, fontSize) + 36);
    label =
      `<rect x="${(SIZE - w) / 2}" y="194" width="${w}" height="46" rx="23" fill="#FFFFFF" opacity="0.94"/>` +
      `<text x="128" y="228" font-family="${FONT_FAMILY}" font-weight="700" font-size="${fontSize}" fill="#334155" text-anchor="middle">${escapeXml(labelText)}</text>`;
  }
  // The art is scaled first and then moved. With a label, 256 × 0.74 is about 189, so the canvas
  // lands on 33 to 222 across and 6 to 195 down, centred and ending where the pill begins at 194.
  // The fixed ids glow and tile can be reused because each picture is its own document.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <defs>
    <radialGradient id="glow" cx="0.5" cy="0.42" r="0.62">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
    <clipPath id="tile"><rect width="${SIZE}" height="${SIZE}" rx="48"/></clipPath>
  </defs>
  <g clip-path="url(#tile)">
    <rect width="${SIZE}" height="${SIZE}" fill="${tile}"/>
    <rect width="${SIZE}" height="${SIZE}" fill="url(#glow)"/>
    <g transform="translate(${box.dx} ${box.dy}) scale(${box.scale})">${artBody(art)}</g>
    ${label}
  </g>
</svg>`;
}

// The launcher mark: a pomelo with its leaf, one colour on transparency, kept inside the
// adaptive-icon safe zone.
function launcherSvg() {
  // One colour for fruit, stem and leaf: the mark is meant to be monochrome, so all its inner
  // detail has to come from transparency.
  const green = '#2E9B57';
  // In the mask white keeps and black cuts, so the curved highlight and the dot become holes in
  // the fruit. Only the fruit's group uses the mask; stem and leaf are drawn whole.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="432" height="432" viewBox="0 0 432 432">
  <defs>
    <mask id="cut">
      <rect width="432" height="432" fill="#FFFFFF"/>
      <path d="M150 236 a72 72 0 0 1 46 -62" stroke="#000000" stroke-width="20" fill="none" stroke-linecap="round"/>
      <circle cx="146" cy="272" r="11" fill="#000000"/>
    </mask>
  </defs>
  <g fill="${green}" mask="url(#cut)">
    <path d="M216 130 C170 130 150 150 132 168 C100 198 92 232 92 262 C92 326 146 356 216 356 C286 356 340 326 340 262 C340 232 332 198 300 168 C282 150 262 130 216 130z"/>
  </g>
  <path d="M214 134 C212 116 206 102 196 92" stroke="${green}" stroke-width="14" fill="none" stroke-linecap="round"/>
  <path d="M222 114 C236 80 274 66 318 74 C306 112 270 130 226 122z" fill="${green}"/>
</svg>`;
}

// ---------------------------------------------------------------------------------------------
// PNG output: resvg's RGBA, reduced to at most 256 colours with an alpha table, written as an
// indexed PNG. The flat artwork has few colours, so the palette costs nothing visible and keeps
// each picture small.
// ---------------------------------------------------------------------------------------------
function render(svg, width) {
  // Both callers pass the SVG's own width, so the drawing is rendered one to one. With system
  // fonts off, the result does not depend on which other fonts the machine has.
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false, fontFiles: [FONT_FILE], defaultFontFamily: FONT_FAMILY },
    shapeRendering: 2,
    textRendering: 1,
  });
  const image = resvg.render();
  // Four bytes a pixel, row by row, with the colours still multiplied by alpha; encodeIndexedPng
  // undoes that.
  return { width: image.width, height: image.height, rgba: image.pixels };
}

// Median-cut over RGBA, then nearest-colour mapping.
function quantize(rgba, maxColours) {
  // Pixel count of each distinct colour, packed into one number as red, green, blue, alpha from
  // the top byte down. Bitwise operators give signed results, so the closing >>> 0 keeps a colour
  // with red of 128 or more from turning negative. Opaque red is 0xFF0000FF.
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    // Fully transparent pixels are one colour whatever their RGB.
    const key =
      a === 0 ? 0 : ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | a) >>> 0;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // Unpacks each key into its four channels again and keeps the pixel count n, which weights both
  // the splits and the averages below.
  const colours = [...counts].map(([key, n]) => ({
    c: [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255],
    n,
  }));
  let palette;
  // With few enough colours the palette is the exact set, and the later nearest-colour search
  // finds each one at distance 0.
  if (colours.length <= maxColours) {
    palette = colours.map((e) => e.c);
  } else {
    // Begins with all colours in one box. Every round replaces one box by two, so the number of
    // boxes grows by one until it reaches maxColours.
    let boxes = [colours];
    while (boxes.length < maxColours) {
      // Split the box with the widest weighted channel range.
      let best = -1;
      let bestScore = -1;
      let bestChannel = 0;
      boxes.forEach((box, bi) => {
        // A box holding a single colour cannot be divided.
        if (box.length < 2) return;
        const total = box.reduce((s, e) => s + e.n, 0);
        for (let ch = 0; ch < 4; ch++) {
          // The bounds start the wrong way round, so the first colour of the box sets them both.
          let lo = 255;
          let hi = 0;
          for (const e of box) {
            lo = Math.min(lo, e.c[ch]);
            hi = Math.max(hi, e.c[ch]);
          }
          // The square root lets the pixel count matter without letting large flat areas take
          // every split. A range of 100 over 400 pixels scores 100 × 20 = 2000 and beats a range
          // of 200 over 64 pixels, at 200 × 8 = 1600.
          const score = (hi - lo) * Math.sqrt(total);
          // The strict comparison gives a tie to the earlier box and the lower channel, so the
          // same pixels yield the same palette on every run.
          if (score > bestScore) {
            bestScore = score;
            best = bi;
            bestChannel = ch;
          }
        }
      });
      if (best < 0) break;
      // Sorts the box in place along the chosen channel. That does no harm, as the splice below
      // puts its two halves where it was.
      const box = boxes[best].sort((p, q) => p.c[bestChannel] - q.c[bestChannel]);
      // Half of the pixels, not half of the colours: a frequent colour weighs more in deciding
      // where the cut falls.
      const half = box.reduce((s, e) => s + e.n, 0) / 2;
      let acc = 0;
      // Starting at 1 and stopping at length − 1 keeps both halves non-empty. Counts of 5, 3, 2
      // have half = 5 and cut after the first colour. Counts of 1, 1, 8 also have half = 5, but
      // the loop runs out at cut = 2 and leaves the last colour alone.
      let cut = 1;
      for (; cut < box.length - 1; cut++) {
        acc += box[cut - 1].n;
        if (acc >= half) break;
      }
      boxes.splice(best, 1, box.slice(0, cut), box.slice(cut));
    }
    // Each box becomes one entry, the average of its colours weighted by pixels, alpha included. A
    // channel of 10 on three pixels and 20 on one gives 50 / 4 = 12.5, rounded to 13.
    palette = boxes.map((box) => {
      const total = box.reduce((s, e) => s + e.n, 0);
      return [0, 1, 2, 3].map((ch) =>
        Math.round(box.reduce((s, e) => s + e.c[ch] * e.n, 0) / total),
      );
    });
  }
  // Palette index by packed colour, so the search over the palette runs once per distinct colour
  // and not once per pixel.
  const cache = new Map();
  const nearest = (r, g, b, a) => {
    const key = ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
    let hit = cache.get(key);
    // Tested against undefined because 0 is a valid palette index.
    if (hit !== undefined) return hit;
    let bestD = Infinity;
    palette.forEach((p, pi) => {
      // Squared distance with weights of 2 for red, 3 for green, 1 for blue and 4 for alpha. A
      // difference of 10 costs 400 in alpha but just 100 in blue, so a pixel tends to keep its
      // transparency before its exact shade.
      const d = (p[0] - r) ** 2 * 2 + (p[1] - g) ** 2 * 3 + (p[2] - b) ** 2 + (p[3] - a) ** 2 * 4;
      if (d < bestD) {
        bestD = d;
        hit = pi;
      }
    });
    cache.set(key, hit);
    return hit;
  };
  // One byte per pixel, which holds every index as long as maxColours is at most 256.
  const indices = new Uint8Array(rgba.length / 4);
  // Here i steps through bytes and p through pixels. Fully transparent pixels are looked up as (0,
  // 0, 0, 0), the same merging that was used when the colours were counted.
  for (let i = 0, p = 0; i < rgba.length; i += 4, p++) {
    indices[p] =
      rgba[i + 3] === 0
        ? nearest(0, 0, 0, 0)
        : nearest(rgba[i], rgba[i + 1], rgba[i + 2], rgba[i + 3]);
  }
  return { palette, indices };
}

/**
 * Lookup table for the CRC-32 that PNG prescribes, in its bit-reversed form: each entry is the
 * effect of shifting one byte value through eight steps. The >>> 0 makes the entries unsigned, as
 * XOR gives signed numbers.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, as the PNG checksum requires. The result has to be
 * unsigned because writeUInt32BE in chunk() rejects negative numbers. The type IEND with no data
 * gives 0xAE426082.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Frames one PNG chunk as length, type, data and checksum. The length counts the data alone, while
 * the checksum covers type and data together. An IHDR with its 13 bytes thus takes 4 + 4 + 13 + 4
 * = 25.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

// The RGB(A) samples are premultiplied by resvg; PNG wants them straight.
function unpremultiply(rgba) {
  // Buffer.from copies the bytes it is given, so the rendered image itself stays unchanged.
  const out = Buffer.from(rgba);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3];
    // Opaque samples are already straight, and at alpha 0 there is no colour left to recover and
    // the division would be by zero.
    if (a > 0 && a < 255) {
      // A sample of 64 at alpha 128 becomes 64 × 255 / 128 = 127.5, rounded to 128. The minimum
      // keeps the result within a byte. The alpha byte is left alone, since ch stops at 2.
      for (let ch = 0; ch < 3; ch++)
        out[i + ch] = Math.min(255, Math.round((out[i + ch] * 255) / a));
    }
  }
  return out;
}

/**
 * Turns rendered pixels into a complete PNG file in memory. The alpha has to be divided out before
 * quantising, because the palette is stored with straight colours.
 */
function encodeIndexedPng({ width, height, rgba }) {
  const { palette, indices } = quantize(unpremultiply(rgba), 256);
  // Opaque entries last, so the alpha table can stop early.
  const order = palette.map((p, i) => i).sort((a, b) => palette[a][3] - palette[b][3]);
  // Translates a palette position from quantize into its place after sorting. For alphas 255, 0,
  // 128 the order is [1, 2, 0] and remap is [2, 0, 1], so a pixel with the old index 0 is written
  // as 2.
  const remap = new Uint8Array(palette.length);
  order.forEach((old, pos) => (remap[old] = pos));
  const sorted = order.map((i) => palette[i]);
  // PNG puts a filter byte in front of every row, hence width + 1. A 256 × 256 picture takes 257 ×
  // 256 = 65792 bytes before compression.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0: the row's indices are stored as they are.
    raw[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = remap[indices[y * width + x]];
  }
  // Size in bytes 0 to 7, then the two format bytes set below. The last three, for compression,
  // filter method and interlacing, stay 0 from alloc, meaning the standard methods and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 3; // indexed colour
  // Palette entries are three bytes each, without alpha, and have to be in the sorted order that
  // remap refers to.
  const plte = Buffer.from(sorted.flatMap((p) => p.slice(0, 3)));
  // Sorting by alpha puts these entries first, so their count is also the length of the alpha
  // table. Alphas 0, 128, 255 give 2, and the last entry is opaque by default because the table
  // does not reach it.
  const translucent = sorted.filter((p) => p[3] < 255).length;
  const parts = [
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
  ];
  // Left out when every entry is opaque. PNG requires this chunk after the palette and before the
  // image data, so the order of the pushes matters.
  if (translucent)
    parts.push(chunk('tRNS', Buffer.from(sorted.slice(0, translucent).map((p) => p[3]))));
  // deflateSync produces the zlib format that PNG expects, which a raw deflate stream would not
  // be. The empty IEND chunk has to close the file.
  parts.push(chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

// Writes through a temporary name so an interrupted run never leaves a half-written picture.
function writePng(path, png) {
  // The temporary file sits in the same folder, so the rename stays within one file system and
  // replaces the old picture in a single step.
  const tmp = `${path}.tmp`;
  writeFileSync(tmp, png);
  renameSync(tmp, path);
}

// ---------------------------------------------------------------------------------------------
function main() {
  const keys = parseTable(CANDIDATE_TABLE);
  // Does not return if anything is wrong, so everything below can rely on unique ids, complete art
  // and known emoji.
  checkTable(keys);
  // With recursive set, an existing folder is no error. It has to come before readdirSync, which
  // fails on a missing folder.
  mkdirSync(outDir, { recursive: true });

  // First candidates walk the palette in key order; second ones start half-way round so the two
  // pictures of one number never share a colour.
  const jobs = [];
  // The row's position counts, not its code: row 2 gives the duck 2 and the swan 2 + 6 = 8, while
  // key 00 is at position 100, which candidateSvg wraps to 4. The step of 6 is half of the twelve
  // TILE_COLOURS, so a palette of another length needs another step.
  keys.forEach((k, ki) => k.candidates.forEach((c, ci) => jobs.push({ c, colour: ki + ci * 6 })));

  // The file names this run will produce, compared below with what is already in the folder.
  const wanted = new Set(jobs.map((j) => `num_${j.c.id}.png`));
  for (const name of readdirSync(outDir)) {
    // Only names of the form num_….png are considered for removal, so the launcher mark and other
    // images in the folder are left alone.
    if (/^num_.*\.png$/.test(name) && !wanted.has(name)) {
      unlinkSync(join(outDir, name));
      console.log(`removed stale ${name}`);
    }
  }

  let total = 0;
  let largest = { size: 0, name: '' };
  for (const { c, colour } of jobs) {
    const png = encodeIndexedPng(render(candidateSvg(c, colour), SIZE));
    const name = `num_${c.id}.png`;
    writePng(join(outDir, name), png);
    total += png.length;
    // Strictly greater, so the first of several equally large pictures is the one reported.
    if (png.length > largest.size) largest = { size: png.length, name };
  }
  // Rendered at 432, the size of its own canvas, and encoded the same way as the tiles; here the
  // palette's alpha table carries the transparent background.
  const launcher = encodeIndexedPng(render(launcherSvg(), 432));
  writePng(join(outDir, 'ic_launcher_monochrome.png'), launcher);

  // Counts 1024 bytes to the KB with one decimal, so 2560 bytes read as 2.5 KB.
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  console.log(
    `wrote ${jobs.length} candidate pictures (${kb(total)}, largest ${largest.name} ${kb(largest.size)}) and ic_launcher_monochrome.png (${kb(launcher.length)})`,
  );
}

// Has to remain the last statement: function declarations are available from the start, but
// constants such as SHAPES, ART, FILTERS and CRC_TABLE can be read only after their own lines have
// run.
main();
