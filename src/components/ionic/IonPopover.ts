// Made with the package's own factory, so it goes to the chunk of the screens that use it instead
// of the launch view's script (see react.ts).
import { __createInlineOverlayComponent, type IonPopover as IonicIonPopover } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-popover.js';

export const IonPopover = /*@__PURE__*/ __createInlineOverlayComponent<typeof IonicIonPopover>(
  'ion-popover',
  defineCustomElement,
);
