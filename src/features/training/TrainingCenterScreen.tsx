// Stand-in until the screen is built here.
export { TrainingCenterScreenPlaceholder as TrainingCenterScreen } from '../home/placeholders';
