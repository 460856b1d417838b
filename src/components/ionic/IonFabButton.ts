// Made with the package's own factory, so it goes to the chunk of the screens that use it instead
// of the launch view's script (see react.ts).
import { __createRoutingComponent, type IonFabButton as IonicIonFabButton } from '@ionic/react';
import { IonFabButton as Element } from '@ionic/core/components/ion-fab-button.js';

export const IonFabButton = /*@__PURE__*/ __createRoutingComponent<typeof IonicIonFabButton>(
  'ion-fab-button',
  Element,
);
