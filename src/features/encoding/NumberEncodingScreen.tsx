// Stand-in until the screen is built here.
export { NumberEncodingScreenPlaceholder as NumberEncodingScreen } from '../home/placeholders';
