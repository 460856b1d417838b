import { useImageSource } from '../../components/useImageSource';
import type { NumberCode } from '../../models/numberCode';
import { contentsText, previousCodeText } from './ReviewSession';
import { GroupCircle, ReviewScreenLayout, type ReviewTexts } from './ReviewScreenLayout';
import styles from './ReviewScreens.module.css';
import { numberReviewKind } from './reviewKinds';

const TEXTS: ReviewTexts = {
  title: '复习编码',
  scopeLabels: { due: '今日到期', all: '所有编码', unfamiliar: '不熟悉编码' },
  emptyUnfamiliar: {
    title: '现在没有标记为“模糊”或“忘记”的编码',
    hint: '可以尝试切换到“复习所有编码”，或在学习过程中标记熟悉度',
    switchLabel: '切换到复习所有编码',
  },
  emptyDue: { title: '今天的复习已完成', switchLabel: '复习所有编码' },
  emptyAll: { title: '没有已保存的编码可供复习', hint: '请先添加一些编码内容或检查筛选条件' },
};

/** The code's picture when its path resolves to one; nothing otherwise. */
function CodePicture({ path, className }: { path: string | undefined; className: string }) {
  const image = useImageSource(path);
  if (!image.src) return null;
  return <img className={className} src={image.src} alt="" onError={image.onError} />;
}

/**
 * The review of the saved number codes ("复习编码"). It takes no props: open it with
 * `stack.push(NumberReviewScreen, {})`; the promise resolves when the user leaves it, which is when
 * the number encoding screen refreshes its tiles (every mark has been written or is being written).
 */
export function NumberReviewScreen() {
  return (
    <ReviewScreenLayout<NumberCode>
      kind={numberReviewKind()}
      texts={TEXTS}
      previousText={previousCodeText}
      flashcard="wide"
      question={(record) => <span className={styles.bigCode}>{record.code}</span>}
      answer={(record) => (
        <>
          <CodePicture path={record.imagePath} className={styles.answerPicture} />
          <span className={styles.answerWords}>{contentsText(record)}</span>
        </>
      )}
      completionRow={(record, color) => (
        <>
          <GroupCircle color={color}>{record.code}</GroupCircle>
          <CodePicture path={record.imagePath} className={styles.thumbnail} />
          <span className={styles.rowWords}>{contentsText(record)}</span>
        </>
      )}
    />
  );
}
