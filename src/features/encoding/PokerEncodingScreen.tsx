// Stand-in until the screen is built here.
export { PokerEncodingScreenPlaceholder as PokerEncodingScreen } from '../home/placeholders';
