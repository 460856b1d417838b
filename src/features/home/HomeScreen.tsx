import { IonContent } from '@ionic/react';

// Placeholder until the home shell lands.
export function HomeScreen() {
  return (
    <IonContent>
      <h1>首页</h1>
    </IonContent>
  );
}
