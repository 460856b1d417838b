// Stand-in until the screen is built here.
export { GoalsScreenPlaceholder as GoalsScreen } from '../home/placeholders';
