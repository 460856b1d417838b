// What `@ionic/react` means in the app's code (the build points the name here, vite.config.ts).
// The package defines every wrapper it has in one module, which the launch view needs, so each
// control used by any screen would load before the first screen. The controls below are the same
// wrappers made in modules of their own, which load with the screens that use them.
export * from '@ionic/react';
export { IonAlert } from './IonAlert';
export { IonButton } from './IonButton';
export { IonButtons } from './IonButtons';
export { IonContent } from './IonContent';
export { IonFab } from './IonFab';
export { IonFabButton } from './IonFabButton';
export { IonHeader } from './IonHeader';
export { IonIcon } from './IonIcon';
export { IonModal } from './IonModal';
export { IonNav } from './IonNav';
export { IonPopover } from './IonPopover';
export { IonProgressBar } from './IonProgressBar';
export { IonRippleEffect } from './IonRippleEffect';
export { IonSpinner } from './IonSpinner';
export { IonTitle } from './IonTitle';
export { IonToast } from './IonToast';
export { IonToggle } from './IonToggle';
export { IonToolbar } from './IonToolbar';
