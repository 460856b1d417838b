import { eye } from 'ionicons/icons';
import type { GameType } from '../../../models/gameType';

// The symbols of the three games. Ionicons has neither a "123" numbers symbol nor a fan of cards.

function svg(body: string): string {
  return `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${body}</svg>`;
}

/** The digits 1 2 3 side by side. */
export const numbersIcon = svg(
  '<path fill="none" stroke="currentColor" stroke-width="40" stroke-linecap="round" stroke-linejoin="round" d="M56 196l44-28v176M200 196c8-18 28-28 48-28 28 0 48 18 48 42 0 40-96 80-96 134h100M360 180c12-8 26-12 40-12 28 0 48 16 48 40s-22 40-48 40c28 0 52 16 52 44s-24 48-54 48c-18 0-34-6-44-16"/>',
);

/** Three cards fanned out. */
export const cardsFanIcon = svg(
  '<g fill="none" stroke="currentColor" stroke-width="28" stroke-linejoin="round">' +
    '<rect x="96" y="128" width="176" height="256" rx="20" transform="rotate(-20 184 256)"/>' +
    '<rect x="168" y="112" width="176" height="256" rx="20"/>' +
    '<rect x="240" y="128" width="176" height="256" rx="20" transform="rotate(20 328 256)"/>' +
    '</g><path fill="currentColor" d="M256 196c18 26 44 44 44 66 0 16-12 26-26 26-8 0-14-4-18-10-4 6-10 10-18 10-14 0-26-10-26-26 0-22 26-40 44-66Z"/>',
);

export function gameIcon(type: GameType): string {
  return type.icon === 'numbers' ? numbersIcon : type.icon === 'eye' ? eye : cardsFanIcon;
}

/** Accent colours of the games, shared by the training centre and the achievements tab. */
export const GAME_ACCENTS = Object.freeze({
  number: '#6366F1',
  flash: '#10B981',
  poker: '#06B6D4',
});
