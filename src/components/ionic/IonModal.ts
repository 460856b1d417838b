// Made with the package's own factory, so it goes to the chunk of the screens that use it instead
// of the launch view's script (see react.ts).
import { __createInlineOverlayComponent, type IonModal as IonicIonModal } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

export const IonModal = /*@__PURE__*/ __createInlineOverlayComponent<typeof IonicIonModal>(
  'ion-modal',
  defineCustomElement,
  true,
);
