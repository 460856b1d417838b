// Stand-in until the screen is built here.
export { PalaceScreenPlaceholder as PalaceScreen } from '../home/placeholders';
