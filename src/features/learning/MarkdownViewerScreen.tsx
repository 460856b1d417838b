import { IonContent } from '@ionic/react';
import { AppTitleBar } from '../../components/AppTitleBar';
import { MarkdownDocument } from './MarkdownDocument';
import styles from './MarkdownViewerScreen.module.css';

export interface MarkdownViewerScreenProps {
  title: string;
  markdown: string;
  /** Names the opened page; carried as the tag of its transition when present. */
  identifier?: string;
}

/** A titled document in one card; the document scrolls inside the card and can be selected. */
export function MarkdownViewerScreen({ title, markdown, identifier }: MarkdownViewerScreenProps) {
  const tag = identifier && identifier.trim() !== '' ? identifier : undefined;
  return (
    <>
      <AppTitleBar title={title} />
      <IonContent scrollY={false}>
        <div className={styles.frame}>
          <article
            className={styles.card}
            data-transition-tag={tag}
            data-testid="markdown-card"
            aria-label={title}
            // The card scrolls on its own: focusable, so the keyboard can scroll it too.
            tabIndex={0}
          >
            <MarkdownDocument markdown={markdown} />
          </article>
        </div>
      </IonContent>
    </>
  );
}
