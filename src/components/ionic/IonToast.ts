// Made with the package's own factory, so it goes to the chunk of the screens that use it instead
// of the launch view's script (see react.ts).
import { __createInlineOverlayComponent, type IonToast as IonicIonToast } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

export const IonToast = /*@__PURE__*/ __createInlineOverlayComponent<typeof IonicIonToast>(
  'ion-toast',
  defineCustomElement,
);
