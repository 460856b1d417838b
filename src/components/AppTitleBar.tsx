import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppBarBackButton } from './AppBarBackButton';

export interface AppTitleBarProps {
  title: ReactNode;
  /** Show the shared back button (default true); `onBack` replaces closing the screen. */
  back?: boolean;
  onBack?: () => void;
  /** Actions at the end of the bar (IonButtons slot="end"). */
  end?: ReactNode;
}

/** A flat title bar: optional back arrow, the title in the title-bar style, optional actions. */
export function AppTitleBar({ title, back = true, onBack, end }: AppTitleBarProps) {
  return (
    <IonHeader>
      <IonToolbar>
        {back && <AppBarBackButton onPress={onBack} />}
        <IonTitle className="app-title">{title}</IonTitle>
        {end}
      </IonToolbar>
    </IonHeader>
  );
}
