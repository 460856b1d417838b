// Made with the package's own factory, so it goes to the chunk of the screens that use it instead
// of the launch view's script (see react.ts).
import { __createInlineOverlayComponent, type IonAlert as IonicIonAlert } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

export const IonAlert = /*@__PURE__*/ __createInlineOverlayComponent<typeof IonicIonAlert>(
  'ion-alert',
  defineCustomElement,
);
