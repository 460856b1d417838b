import { IonButton, IonContent, IonIcon, IonRippleEffect } from '@ionic/react';
import { IonFooter } from '../../../components/ionic/IonFooter';
import { chevronDown, chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppTitleBar } from '../../../components/AppTitleBar';
import text from '../../../components/textStyles.module.css';
import styles from './training.module.css';

// The parts the three settings screens share: the three settings items, the rules box, the
// challenge banner and the start button below the scrolling area.

export interface SettingsItem {
  readonly title: string;
  readonly value: string;
  /** Present only while the item may be tapped; an item without it ignores taps. */
  readonly onTap?: () => void;
}

function Item({ item }: { item: SettingsItem }) {
  const body = (
    <>
      <span className={styles.itemTitle}>
        {item.title}
        {item.onTap && (
          <IonIcon icon={chevronDown} className={styles.itemArrow} aria-hidden="true" />
        )}
      </span>
      <span className={styles.itemValue}>{item.value}</span>
    </>
  );
  return item.onTap ? (
    <button
      type="button"
      className={`${styles.item} ion-activatable`}
      data-testid={`setting-${item.title}`}
      aria-label={`${item.title} ${item.value}`}
      onClick={item.onTap}
    >
      {body}
      <IonRippleEffect />
    </button>
  ) : (
    <div className={styles.item} data-testid={`setting-${item.title}`}>
      {body}
    </div>
  );
}

export function SettingsItems({ items }: { items: readonly SettingsItem[] }) {
  return (
    <div className={styles.items}>
      {items.map((item) => (
        <Item key={item.title} item={item} />
      ))}
    </div>
  );
}

export function RulesBox({ lines }: { lines: readonly string[] }) {
  return (
    <section className={styles.rules} aria-label="训练规则">
      <h2 className={styles.rulesTitle}>训练规则</h2>
      {lines.map((line) => (
        <p key={line} className={text.body}>
          {line}
        </p>
      ))}
    </section>
  );
}

/**
 * The challenge banners: `_ChallengeSuggestionBanner` with number codes only, `_PrerequisiteBanner`
 * with palaces too. Fixed suggestions; nothing is read or checked.
 */
export function ChallengeBanner(props: {
  numberCodes: number;
  palaces?: number;
  onTap: () => void;
}) {
  return (
    <button type="button" className={`${styles.banner} ion-activatable`} onClick={props.onTap}>
      <span className={styles.bannerHead}>
        挑战建议
        <IonIcon icon={chevronForward} className={styles.bannerChevron} aria-hidden="true" />
      </span>
      <span className={text.body}>{`• 数字编码 >= ${props.numberCodes}`}</span>
      {props.palaces !== undefined && (
        <span className={text.body}>{`• 宫殿 >= ${props.palaces}`}</span>
      )}
      <IonRippleEffect />
    </button>
  );
}

/** Title bar, the scrolling settings and the full-width "开始记忆" below them. */
export function SettingsLayout(props: {
  title: string;
  icon: string;
  heading: string;
  onStart: () => void;
  children: ReactNode;
}) {
  return (
    <>
      <AppTitleBar title={props.title} />
      <IonContent>
        <div className={styles.settings}>
          <div className={styles.hero}>
            <IonIcon icon={props.icon} className={styles.heroIcon} aria-hidden="true" />
            <h1 className={styles.heading}>{props.heading}</h1>
          </div>
          {props.children}
        </div>
      </IonContent>
      <IonFooter className={`ion-no-border ${styles.footer}`}>
        <IonButton
          expand="block"
          className={`app-primary-button ${styles.startButton}`}
          onClick={props.onStart}
        >
          开始记忆
        </IonButton>
      </IonFooter>
    </>
  );
}
