// Stand-in until the screen is built here.
export { AchievementsScreenPlaceholder as AchievementsScreen } from '../home/placeholders';
