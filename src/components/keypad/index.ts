export { NumberKeyboard, type NumberKeyboardProps } from './NumberKeyboard';
export { NumberDisplay, type NumberDisplayProps } from './NumberDisplay';
export { NumberInputDisplay, type NumberInputDisplayProps } from './NumberInputDisplay';
export { ElapsedTimerBadge } from './ElapsedTimerBadge';
export { formatElapsed } from './formatElapsed';
