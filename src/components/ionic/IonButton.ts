// Made with the package's own factory, so it goes to the chunk of the screens that use it instead
// of the launch view's script (see react.ts).
import { __createRoutingComponent, type IonButton as IonicIonButton } from '@ionic/react';
import { IonButton as Element } from '@ionic/core/components/ion-button.js';

export const IonButton = /*@__PURE__*/ __createRoutingComponent<typeof IonicIonButton>(
  'ion-button',
  Element,
);
