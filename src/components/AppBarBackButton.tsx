import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useScreenStack } from '../navigation/ScreenStack';

export interface AppBarBackButtonProps {
  /** Runs instead of closing the screen (e.g. a leave procedure that may refuse). */
  onPress?: () => void;
}

/** The title bar's back arrow; place it directly in an IonToolbar. Without an action it closes the screen. */
export function AppBarBackButton({ onPress }: AppBarBackButtonProps) {
  const stack = useScreenStack();
  return (
    <IonButtons slot="start">
      <IonButton
        aria-label="返回"
        style={{ color: '#1E293B' }}
        onClick={() => (onPress ? onPress() : void stack.pop())}
      >
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
