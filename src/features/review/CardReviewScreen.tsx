import { PlayingCard } from '../../components/PlayingCard';
import type { CardCode } from '../../models/cardCode';
import { GroupCircle, ReviewScreenLayout, type ReviewTexts } from './ReviewScreenLayout';
import styles from './ReviewScreens.module.css';
import { cardReviewKind } from './reviewKinds';

const TEXTS: ReviewTexts = {
  title: '复习扑克牌编码',
  scopeLabels: { due: '今日到期', all: '所有扑克牌', unfamiliar: '不熟悉的牌' },
  emptyUnfamiliar: {
    title: '现在没有标记为“模糊”或“忘记”的扑克牌',
    hint: '可以尝试切换到“所有扑克牌”，或在训练时标记熟悉度',
    switchLabel: '切换到所有扑克牌',
  },
  emptyDue: { title: '今天的复习已完成', switchLabel: '复习所有扑克牌' },
  emptyAll: { title: '没有已保存的扑克牌编码可供复习', hint: '请先为扑克牌添加一些联想内容' },
};

/** "上一张: 红桃10 → 猫, 狗"; a card without words has no placeholder text. */
export function previousCardText(record: CardCode): string {
  return '上一张: ' + record.localizedName + ' → ' + record.allContentsText;
}

/** Several words as "1. …", "2. …" lines; one word large. */
function Words({ record, single, lines }: { record: CardCode; single: string; lines: string }) {
  if (record.contents.length === 1) return <span className={single}>{record.contents[0]}</span>;
  return (
    <div className={lines}>
      {record.contents.map((word, i) => (
        <span key={i}>{`${i + 1}. ${word}`}</span>
      ))}
    </div>
  );
}

/**
 * The review of the saved card codes ("复习扑克牌编码"), on the number review's layout. It takes
 * no props: `stack.push(CardReviewScreen, {})`; the promise resolves when the user leaves it.
 */
export function CardReviewScreen() {
  return (
    <ReviewScreenLayout<CardCode>
      kind={cardReviewKind()}
      texts={TEXTS}
      previousText={previousCardText}
      flashcard="tall"
      question={(record) => (
        <div className={styles.cardQuestion}>
          <PlayingCard
            rank={record.isJoker ? undefined : record.rank}
            suit={record.isJoker ? undefined : record.suitSymbol}
            isJoker={record.isJoker}
            isBigJoker={record.isBigJoker}
            faceUp
            cardWidth={100}
          />
          <span className={styles.cardName}>{record.localizedName}</span>
        </div>
      )}
      answer={(record) => (
        <Words record={record} single={styles.singleWord} lines={styles.numberedLines} />
      )}
      completionRow={(record, color) => (
        <>
          <GroupCircle color={color}>{record.isJoker ? 'J' : record.suitSymbol}</GroupCircle>
          <div className={styles.cardRowText}>
            <span className={styles.cardRowName}>{record.localizedName}</span>
            <span className={styles.cardRowWords}>
              <Words record={record} single="" lines={styles.cardRowLines} />
            </span>
          </div>
        </>
      )}
    />
  );
}
