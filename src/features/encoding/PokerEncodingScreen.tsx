import { IonButton, IonButtons, IonContent, IonIcon } from '@ionic/react';
import { createOutline, lockClosedOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { AppTitleBar } from '../../components/AppTitleBar';
import { DataLoadingView } from '../../components/DataLoadingView';
import { showMessage } from '../../components/messageBar';
import { PersistentHintCard } from '../../components/PersistentHintCard';
import { PlayingCard } from '../../components/PlayingCard';
import { useExclusive } from '../../components/useExclusive';
import { useStore } from '../../lib/useStore';
import { _buildDeck, CardCode, type _CardDefinition, type SuitConfig } from '../../models/cardCode';
import { useScreenAlive, useScreenStack } from '../../navigation/ScreenStack';
import { showCardCodeEditor } from './CardCodeEditor';
import { EncodingGrid, tileRecord } from './EncodingGrid';
import { cardGridKind } from './encodingKinds';
import { showStrategyGuide, showSuitCueDialog } from './PokerDialogs';
import { FamiliarityMarker, TileLabelRow, tileName, useElementWidth } from './EncodingTile';
import tileStyles from './EncodingTile.module.css';
import styles from './PokerEncodingScreen.module.css';
import {
  buildSections,
  computeCardGridMetrics,
  type CardGridMetrics,
  type CardSection,
  type SuitCues,
} from './PokerEncodingRules';
import { PokerSetup } from './PokerSetup';
import { ReviewDueBadge } from './ReviewDueBadge';

// The 54 cards by suit with the user's words for each, the suit cues, and the gate that sends the
// user to the number encoding first: card pictures are built on the words of the numbers 1–13.

const DECK = _buildDeck();
const SECTIONS = buildSections(DECK);

const placeholderRecords = new Map(
  DECK.map((card) => [card.code, new CardCode({ code: card.code, contents: [] })]),
);

const showError = (message: string) => showMessage(message, { kind: 'error' });

export function PokerEncodingScreen() {
  const stack = useScreenStack();
  const isOpen = useScreenAlive();
  const [grid] = useState(() => new EncodingGrid({ kind: cardGridKind(), isOpen, showError }));
  const [setup] = useState(() => new PokerSetup({ isOpen, showError }));
  const tiles = useStore(grid);
  const { cues, checkingBase, needsNumberSetup } = useStore(setup);
  const exclusive = useExclusive();
  const [scroller, width] = useElementWidth();

  useEffect(() => {
    // The tiles' read goes to the database first: the tiles wait for it, the overlay's check not.
    void grid.load();
    void setup.open();
    return () => {
      grid.dispose();
      setup.dispose();
    };
  }, [grid, setup]);

  const startReview = () =>
    void exclusive(async () => {
      await stack.open('cardReview', {});
      await grid.load();
    });

  const openNumberEncodingSetup = () =>
    void exclusive(async () => {
      await stack.open('numberEncoding', {});
      await setup.checkBase();
    });

  const editSuitEmotion = (suit: SuitConfig) =>
    void exclusive(async () => {
      const text = await showSuitCueDialog(isOpen, suit, cues[suit.key] ?? suit.defaultEmotion);
      if (text !== undefined) await setup.saveCue(suit, text);
    });

  const editEncoding = useCallback(
    (definition: _CardDefinition, stored: CardCode) =>
      void exclusive(() =>
        grid.edit(stored, async (record, _context, draft) => {
          const words = draft?.contents ?? record.contents;
          const result = await showCardCodeEditor(
            isOpen,
            definition,
            words,
            setup.baseWords(definition),
          );
          return result && { contents: result };
        }),
      ),
    [exclusive, grid, isOpen, setup],
  );

  const metrics = useMemo(() => computeCardGridMetrics(width), [width]);
  const blocked = checkingBase || needsNumberSetup;

  return (
    <>
      <AppTitleBar
        title="扑克牌编码"
        end={
          <IonButtons slot="end">
            <IonButton disabled={!tiles.flags.hasSavedCodes} onClick={startReview}>
              复习
            </IonButton>
            <ReviewDueBadge count={tiles.dueCount} />
            <IonButton onClick={() => void showStrategyGuide(isOpen, cues)}>说明</IonButton>
          </IonButtons>
        }
      />
      <IonContent scrollY={false}>
        <div className={styles.layout}>
          <div className={styles.body} inert={blocked}>
            <div ref={scroller} className={tileStyles.scroller} data-testid="card-sections">
              {/* In the scroller, so the tip scrolls away with the cards instead of covering them. */}
              <PersistentHintCard
                id="poker_encoding_intro"
                title="如何使用扑克牌编码"
                message={
                  '• 基础数字沿用你的数字编码，花色提供氛围线索\n• 点花色标题可调整情感提示\n• 点击任意卡片写下独特联想故事'
                }
              />
              {/* Drawn once the first read has answered, so each tile is drawn once, with its words. */}
              {width > 0 &&
                tiles.loaded &&
                SECTIONS.map((section, i) => (
                  <CardSectionView
                    key={section.title}
                    section={section}
                    first={i === 0}
                    metrics={metrics}
                    cues={cues}
                    record={(code) => tileRecord(tiles, code, placeholderRecords.get(code)!)}
                    onEditCue={editSuitEmotion}
                    onEdit={editEncoding}
                  />
                ))}
              <div className={styles.end} />
            </div>
          </div>
          {checkingBase ? (
            <div className={`${styles.overlay} ${styles.checking}`} data-testid="base-check">
              <div className={styles.progress}>
                <DataLoadingView />
              </div>
            </div>
          ) : (
            needsNumberSetup && <NumberSetupGate onSetUp={openNumberEncodingSetup} />
          )}
        </div>
      </IonContent>
    </>
  );
}

/** One suit (or the jokers): its heading, which edits the suit's cue, and its cards. */
function CardSectionView(props: {
  section: CardSection;
  first: boolean;
  metrics: CardGridMetrics & { columns: number };
  cues: SuitCues;
  record: (code: string) => CardCode;
  onEditCue: (suit: SuitConfig) => void;
  onEdit: (definition: _CardDefinition, record: CardCode) => void;
}) {
  const { section, metrics } = props;
  return (
    <section
      className={styles.section}
      aria-label={section.suit ? section.suit.name : section.title}
    >
      <div
        className={styles.heading}
        style={{ marginTop: props.first ? 16 : 10.67, padding: `0 ${metrics.padding}px` }}
      >
        {section.suit ? (
          <SuitHeading
            suit={section.suit}
            cue={props.cues[section.suit.key] ?? section.suit.defaultEmotion}
            onEdit={props.onEditCue}
          />
        ) : (
          <h2 className={styles.jokerHeading}>{section.title}</h2>
        )}
      </div>
      <div
        className={tileStyles.grid}
        role="list"
        style={{
          gridTemplateColumns: `repeat(${metrics.columns}, ${metrics.tileWidth}px)`,
          gap: `${metrics.runSpacing}px ${metrics.spacing}px`,
          padding: `0 ${metrics.padding}px`,
        }}
      >
        {section.cards.map((card) => (
          <CardTile
            key={card.code}
            definition={card}
            record={props.record(card.code)}
            metrics={metrics}
            onEdit={props.onEdit}
          />
        ))}
      </div>
    </section>
  );
}

/** Blocks the cards until 1–13 have words; "去设置" opens the number encoding. */
function NumberSetupGate(props: { onSetUp: () => void }) {
  return (
    <div className={`${styles.overlay} ${styles.setup}`}>
      <div
        className={styles.setupPanel}
        role="dialog"
        aria-modal="false"
        aria-labelledby="poker-number-setup-title"
      >
        <IonIcon icon={lockClosedOutline} className={styles.lock} aria-hidden="true" />
        <h2 id="poker-number-setup-title" className={styles.setupTitle}>
          需要先完成数字编码
        </h2>
        <p className={styles.setupText}>请先完成 1 - 13 的数字编码设置，再继续扑克牌编码</p>
        <IonButton
          expand="block"
          className={`app-primary-button ${styles.setupButton}`}
          onClick={props.onSetUp}
        >
          去设置
        </IonButton>
      </div>
    </div>
  );
}

function SuitHeading(props: { suit: SuitConfig; cue: string; onEdit: (suit: SuitConfig) => void }) {
  const { suit } = props;
  return (
    <button type="button" className={styles.suitHeading} onClick={() => props.onEdit(suit)}>
      <span className={styles.suitHeadingText}>{`${suit.name}${suit.symbol} · ${props.cue}`}</span>
      <IonIcon icon={createOutline} className={styles.headingIcon} aria-hidden="true" />
    </button>
  );
}

const CardTile = memo(function CardTile(props: {
  definition: _CardDefinition;
  record: CardCode;
  metrics: CardGridMetrics;
  onEdit: (definition: _CardDefinition, record: CardCode) => void;
}) {
  const { definition, record, metrics } = props;
  const hasWords = record.contents.length > 0;
  const label = hasWords ? record.allContentsText : '-';
  // The visible badge and label are part of the name, as screen readers and voice control expect.
  const name = tileName(
    [definition.displayName, definition.numberValue, label],
    record.familiarity,
  );
  return (
    <div role="listitem" className={tileStyles.cell}>
      <button
        type="button"
        className={tileStyles.tile}
        aria-label={name}
        data-code={definition.code}
        onClick={() => props.onEdit(definition, record)}
      >
        <span className={styles.face}>
          <PlayingCard
            rank={definition.isJoker ? undefined : definition.rank}
            suit={definition.isJoker ? undefined : definition.suitSymbol}
            isJoker={definition.isJoker}
            isBigJoker={definition.isBigJoker}
            faceUp
            cardWidth={metrics.tileHeight}
          />
        </span>
        <FamiliarityMarker familiarity={record.familiarity} className={styles.marker} />
        <TileLabelRow
          className={styles.labelRow}
          badge={definition.numberValue}
          label={label}
          filled={hasWords}
        />
      </button>
    </div>
  );
});
