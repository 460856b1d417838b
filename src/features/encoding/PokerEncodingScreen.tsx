import { IonButton, IonButtons, IonContent, IonIcon } from '@ionic/react';
import { createOutline, lockClosedOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppTitleBar } from '../../components/AppTitleBar';
import { DataLoadingView } from '../../components/DataLoadingView';
import { showMessage } from '../../components/messageBar';
import { PersistentHintCard } from '../../components/PersistentHintCard';
import { PlayingCard } from '../../components/PlayingCard';
import { errorMessage } from '../../lib/errorMessage';
import { _buildDeck, CardCode, type _CardDefinition, type SuitConfig } from '../../models/cardCode';
import { useScreenAlive, useScreenStack } from '../../navigation/ScreenStack';
import { preferences } from '../../platform/preferences';
import { _getBaseNumberContents } from '../../repositories/cardBaseNumbers';
import { CardCodeRepository } from '../../repositories/cardCodeRepository';
import { NumberCodeRepository } from '../../repositories/numberCodeRepository';
import { showCardCodeEditor } from './CardCodeEditor';
import { showStrategyGuide, showSuitCueDialog } from './PokerDialogs';
import { FamiliarityMarker, TileLabelRow, tileName, useElementWidth } from './EncodingTile';
import tileStyles from './EncodingTile.module.css';
import styles from './PokerEncodingScreen.module.css';
import {
  _loadSuitEmotions,
  _suitEmotionPrefKey,
  buildSections,
  checkBaseNumbers,
  computeCardGridMetrics,
  defaultSuitCues,
  newCardRecord,
  suitCueToStore,
  type CardGridMetrics,
  type SuitCues,
} from './PokerEncodingRules';

// The 54 cards by suit with the user's words for each, the suit cues, and the gate that sends the
// user to the number encoding first: card pictures are built on the words of the numbers 1–13.

const DECK = _buildDeck();
const SECTIONS = buildSections(DECK);

const placeholderRecords = new Map(
  DECK.map((card) => [card.code, new CardCode({ code: card.code, contents: [] })]),
);

export function PokerEncodingScreen() {
  const stack = useScreenStack();
  const isOpen = useScreenAlive();
  const cards = useMemo(() => new CardCodeRepository(), []);
  const numbers = useMemo(() => new NumberCodeRepository(), []);
  const [known, setKnown] = useState<ReadonlyMap<string, CardCode>>(new Map());
  const [hasSavedCodes, setHasSavedCodes] = useState(false);
  // The tiles are drawn once the first read has answered, so each is drawn once with its words
  // rather than as a placeholder first.
  const [firstReadDone, setFirstReadDone] = useState(false);
  const [cues, setCues] = useState<SuitCues>(defaultSuitCues);
  const [checkingBase, setCheckingBase] = useState(true);
  const [needsNumberSetup, setNeedsNumberSetup] = useState(false);
  const baseContents = useRef<ReadonlyMap<number, readonly string[]>>(new Map());
  // Words of a save that failed, offered again when that card's editor opens next.
  const drafts = useRef(new Map<string, string[]>());
  const loadSerial = useRef(0);
  const busy = useRef(false);
  const [scroller, width] = useElementWidth();

  // One read answers every tile and the review flag; a later read wins over an earlier one.
  const loadCodes = useCallback(async () => {
    const serial = ++loadSerial.current;
    try {
      const all = await cards.getAllCodes();
      if (!isOpen() || serial !== loadSerial.current) return;
      setKnown(new Map(all.map((record) => [record.code, record])));
      setHasSavedCodes(all.some((record) => record.contents.length > 0));
    } catch {
      if (!isOpen() || serial !== loadSerial.current) return;
      setHasSavedCodes(false);
    }
    setFirstReadDone(true);
  }, [cards, isOpen]);

  // The check overlay is up from the start; a later re-check raises it again first.
  const preloadBaseEncodings = useCallback(async () => {
    try {
      const check = await checkBaseNumbers(numbers);
      if (!isOpen()) return;
      baseContents.current = check.contents;
      setNeedsNumberSetup(check.incomplete);
    } catch {
      if (!isOpen()) return;
      baseContents.current = new Map();
      setNeedsNumberSetup(true);
    }
    setCheckingBase(false);
  }, [isOpen, numbers]);

  useEffect(() => {
    // The tiles' read goes to the database first: the tiles wait for it, the overlay's check not.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- state changes only once the reads complete
    void loadCodes();
    void _loadSuitEmotions(preferences()).then((read) => {
      if (read && isOpen()) setCues(read);
    });
    void preloadBaseEncodings();
  }, [isOpen, loadCodes, preloadBaseEncodings]);

  const exclusive = (task: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    void task().finally(() => {
      busy.current = false;
    });
  };

  const startReview = () =>
    exclusive(async () => {
      const { CardReviewScreen } = await import('../review/CardReviewScreen');
      if (!isOpen()) return;
      await stack.push(CardReviewScreen, {});
      if (isOpen()) await loadCodes();
    });

  const openNumberEncodingSetup = () =>
    exclusive(async () => {
      const { NumberEncodingScreen } = await import('./NumberEncodingScreen');
      if (!isOpen()) return;
      await stack.push(NumberEncodingScreen, {});
      if (!isOpen()) return;
      setCheckingBase(true);
      await preloadBaseEncodings();
    });

  const editSuitEmotion = (suit: SuitConfig) =>
    exclusive(async () => {
      const text = await showSuitCueDialog(isOpen, suit, cues[suit.key] ?? suit.defaultEmotion);
      if (text === undefined) return;
      const value = suitCueToStore(suit, text);
      try {
        await preferences().setString(_suitEmotionPrefKey(suit.key), value);
      } catch (error) {
        if (isOpen()) showMessage(`保存情感线索失败: ${errorMessage(error)}`, { kind: 'error' });
        return;
      }
      if (isOpen()) setCues((current) => ({ ...current, [suit.key]: value }));
    });

  const editEncoding = useCallback(
    (definition: _CardDefinition, stored: CardCode) => {
      if (busy.current) return;
      busy.current = true;
      void (async () => {
        const base = _getBaseNumberContents(
          definition.numberValue,
          definition.rank,
          baseContents.current,
        );
        const words = drafts.current.get(definition.code) ?? stored.contents;
        const result = await showCardCodeEditor(
          isOpen,
          definition,
          words,
          base.length > 0 ? base : undefined,
        );
        if (result === undefined) {
          drafts.current.delete(definition.code);
          return;
        }
        const record = newCardRecord(definition.code, result, new Date());
        const put = (next: CardCode | undefined) =>
          setKnown((map) => {
            const copy = new Map(map);
            if (next) copy.set(definition.code, next);
            else copy.delete(definition.code);
            return copy;
          });
        put(record);
        try {
          await cards.saveCode(record);
          drafts.current.delete(definition.code);
        } catch (error) {
          // The tile goes back to what is stored; the typed words wait in the editor.
          drafts.current.set(definition.code, result);
          if (!isOpen()) return;
          put(stored.id === undefined && stored.contents.length === 0 ? undefined : stored);
          showMessage(`保存扑克牌编码失败: ${errorMessage(error)}`, { kind: 'error' });
        }
        if (isOpen()) await loadCodes();
      })().finally(() => {
        busy.current = false;
      });
    },
    [cards, isOpen, loadCodes],
  );

  const metrics = useMemo(() => computeCardGridMetrics(width), [width]);
  const blocked = checkingBase || needsNumberSetup;

  return (
    <>
      <AppTitleBar
        title="扑克牌编码"
        end={
          <IonButtons slot="end">
            <IonButton disabled={!hasSavedCodes} onClick={startReview}>
              复习
            </IonButton>
            <IonButton onClick={() => void showStrategyGuide(isOpen, cues)}>说明</IonButton>
          </IonButtons>
        }
      />
      <IonContent scrollY={false}>
        <div className={styles.layout}>
          <div className={styles.body} inert={blocked}>
            <PersistentHintCard
              id="poker_encoding_intro"
              title="如何使用扑克牌编码"
              message={
                '• 基础数字沿用你的数字编码，花色提供氛围线索\n• 点花色标题可调整情感提示\n• 点击任意卡片写下独特联想故事'
              }
            />
            <div ref={scroller} className={tileStyles.scroller} data-testid="card-sections">
              {width > 0 &&
                firstReadDone &&
                SECTIONS.map((section, i) => (
                  <section
                    key={section.title}
                    className={styles.section}
                    aria-label={section.suit ? section.suit.name : section.title}
                  >
                    <div
                      className={styles.heading}
                      style={{ marginTop: i === 0 ? 16 : 10.67, padding: `0 ${metrics.padding}px` }}
                    >
                      {section.suit ? (
                        <SuitHeading
                          suit={section.suit}
                          cue={cues[section.suit.key] ?? section.suit.defaultEmotion}
                          onEdit={editSuitEmotion}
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
                          record={known.get(card.code) ?? placeholderRecords.get(card.code)!}
                          metrics={metrics}
                          onEdit={editEncoding}
                        />
                      ))}
                    </div>
                  </section>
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
            needsNumberSetup && (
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
                  <p className={styles.setupText}>
                    请先完成 1 - 13 的数字编码设置，再继续扑克牌编码
                  </p>
                  <IonButton
                    expand="block"
                    className={`app-primary-button ${styles.setupButton}`}
                    onClick={openNumberEncodingSetup}
                  >
                    去设置
                  </IonButton>
                </div>
              </div>
            )
          )}
        </div>
      </IonContent>
    </>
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
