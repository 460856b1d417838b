// Old path, kept for the training dialogs until they move to components/overlay.
export { useOverlayCloser } from './overlay/closer';
