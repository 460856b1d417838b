// The app's areas, in hub order: what the hub cards show and what our own ad network promotes.
// Icons and screens stay with whoever draws or opens an area.

export type FeatureId = 'learning' | 'training' | 'palace' | 'numbers' | 'cards';

export interface Feature {
  readonly id: FeatureId;
  readonly title: string;
  readonly slogan: string;
  /** The longer line of a promotion. */
  readonly detail: string;
  /** #RRGGBB */
  readonly color: string;
}

export const FEATURES: readonly Feature[] = [
  {
    id: 'learning',
    title: '学习中心',
    slogan: '掌握记忆术核心原理与方法',
    detail: '从记忆宫殿到数字编码，一步步学会高效记忆的方法',
    color: '#6366F1',
  },
  {
    id: 'training',
    title: '训练中心',
    slogan: '每日练习与挑战',
    detail: '数字记忆、闪卡记忆、扑克牌记忆，难度随你的进步而提升',
    color: '#10B981',
  },
  {
    id: 'palace',
    title: '记忆宫殿',
    slogan: '构建个人记忆空间',
    detail: '把要记住的内容放进熟悉的地点，想起地点就想起内容',
    color: '#F59E0B',
  },
  {
    id: 'numbers',
    title: '数字编码',
    slogan: '管理数字编码，建立记忆联想',
    detail: '为 00 到 99 配上生动的形象，长串数字也能轻松记住',
    color: '#EC4899',
  },
  {
    id: 'cards',
    title: '扑克牌编码',
    slogan: '构建扑克牌编码，训练快速联想',
    detail: '给 54 张牌各配一个形象，挑战快速记住整副牌',
    color: '#06B6D4',
  },
];
