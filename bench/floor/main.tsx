import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

// The launch figure's floor: the least an Ionic React page costs to show one line, built with the
// app's Vite settings and served beside it.
setupIonicReact({ mode: 'md', hardwareBackButton: true, animated: true });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <p>青柚</p>
    </IonPage>
  </IonApp>,
);
