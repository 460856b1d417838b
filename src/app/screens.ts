import type { ScreenRegistry } from '../navigation/screenNames';
import type { FlashMemorySettingsScreenProps } from '../features/training/flash/FlashMemorySettingsScreen';
import type { NumberMemorySettingsScreenProps } from '../features/training/number/NumberMemorySettingsScreen';
import type { PlayingCardsSettingsScreenProps } from '../features/training/poker/PlayingCardsSettingsScreen';
import type { MarkdownViewerScreenProps } from '../features/learning/MarkdownViewerScreen';

// Every screen one screen opens from another, by name. Each loads as its own part the first time it
// is opened, so a screen file never names another screen's file.

declare module '../navigation/screenNames' {
  interface ScreenProps {
    home: NoProps;
    onboarding: NoProps;
    experiment: NoProps;
    backup: NoProps;
    reviewPlan: NoProps;
    numberReview: NoProps;
    cardReview: NoProps;
    numberEncoding: NoProps;
    pokerEncoding: NoProps;
    palaces: NoProps;
    learning: NoProps;
    trainingCenter: NoProps;
    trainingHistory: NoProps;
    numberMemorySettings: NumberMemorySettingsScreenProps;
    flashMemorySettings: FlashMemorySettingsScreenProps;
    playingCardsSettings: PlayingCardsSettingsScreenProps;
    markdown: MarkdownViewerScreenProps;
    /** Test-only screens: the tests' door opens them, no user control does. */
    testComponents: NoProps;
    testCards: NoProps;
    testFailing: NoProps;
  }
}

export const SCREENS: ScreenRegistry = {
  home: () => import('../features/home/HomeScreen').then((m) => m.HomeScreen),
  onboarding: () =>
    import('../features/onboarding/OnboardingScreen').then((m) => m.OnboardingScreen),
  experiment: () =>
    import('../features/experiment/MemoryMagicExperimentScreen').then(
      (m) => m.MemoryMagicExperimentScreen,
    ),
  backup: () => import('../features/backup/BackupScreen').then((m) => m.BackupScreen),
  reviewPlan: () => import('../features/settings/ReviewPlanScreen').then((m) => m.ReviewPlanScreen),
  numberReview: () =>
    import('../features/review/NumberReviewScreen').then((m) => m.NumberReviewScreen),
  cardReview: () => import('../features/review/CardReviewScreen').then((m) => m.CardReviewScreen),
  numberEncoding: () =>
    import('../features/encoding/NumberEncodingScreen').then((m) => m.NumberEncodingScreen),
  pokerEncoding: () =>
    import('../features/encoding/PokerEncodingScreen').then((m) => m.PokerEncodingScreen),
  palaces: () => import('../features/palace/PalaceScreen').then((m) => m.PalaceScreen),
  learning: () => import('../features/learning/LearningScreen').then((m) => m.LearningScreen),
  trainingCenter: () =>
    import('../features/training/TrainingCenterScreen').then((m) => m.TrainingCenterScreen),
  trainingHistory: () =>
    import('../features/history/TrainingHistoryScreen').then((m) => m.TrainingHistoryScreen),
  numberMemorySettings: () =>
    import('../features/training/number/NumberMemorySettingsScreen').then(
      (m) => m.NumberMemorySettingsScreen,
    ),
  flashMemorySettings: () =>
    import('../features/training/flash/FlashMemorySettingsScreen').then(
      (m) => m.FlashMemorySettingsScreen,
    ),
  playingCardsSettings: () =>
    import('../features/training/poker/PlayingCardsSettingsScreen').then(
      (m) => m.PlayingCardsSettingsScreen,
    ),
  markdown: () =>
    import('../features/learning/MarkdownViewerScreen').then((m) => m.MarkdownViewerScreen),
  testComponents: () =>
    import('../testing/ComponentGalleryScreen').then((m) => m.ComponentGalleryScreen),
  testCards: () => import('../testing/CardDeckScreen').then((m) => m.CardDeckScreen),
  testFailing: () => import('../testing/failingScreens').then((m) => m.FailingScreen),
};
