import {
  barbellOutline,
  bulbOutline,
  codeSlashOutline,
  homeOutline,
  layersOutline,
} from 'ionicons/icons';

// What our own ad network promotes: the app's areas, each with its hub colour.

export interface Promotion {
  readonly id: string;
  readonly title: string;
  readonly slogan: string;
  readonly detail: string;
  readonly icon: string;
  /** #RRGGBB */
  readonly color: string;
}

export const PROMOTIONS: readonly Promotion[] = [
  {
    id: 'learning',
    title: '学习中心',
    slogan: '掌握记忆术核心原理与方法',
    detail: '从记忆宫殿到数字编码，一步步学会高效记忆的方法',
    icon: bulbOutline,
    color: '#6366F1',
  },
  {
    id: 'training',
    title: '训练中心',
    slogan: '每日练习与挑战',
    detail: '数字记忆、闪卡记忆、扑克牌记忆，难度随你的进步而提升',
    icon: barbellOutline,
    color: '#10B981',
  },
  {
    id: 'palace',
    title: '记忆宫殿',
    slogan: '构建个人记忆空间',
    detail: '把要记住的内容放进熟悉的地点，想起地点就想起内容',
    icon: homeOutline,
    color: '#F59E0B',
  },
  {
    id: 'numbers',
    title: '数字编码',
    slogan: '管理数字编码，建立记忆联想',
    detail: '为 00 到 99 配上生动的形象，长串数字也能轻松记住',
    icon: codeSlashOutline,
    color: '#EC4899',
  },
  {
    id: 'cards',
    title: '扑克牌编码',
    slogan: '构建扑克牌编码，训练快速联想',
    detail: '给 54 张牌各配一个形象，挑战快速记住整副牌',
    icon: layersOutline,
    color: '#06B6D4',
  },
];

let next = 0;

/** The promotions take turns, so consecutive advertisements differ. */
export function nextPromotion(): Promotion {
  const p = PROMOTIONS[next % PROMOTIONS.length];
  next += 1;
  return p;
}
