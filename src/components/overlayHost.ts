// Old names, kept for the training dialogs until they move to components/overlay.
export { takeBack as holdBackAction } from './overlay/back';
export { present as presentOverlay } from './overlay/present';
