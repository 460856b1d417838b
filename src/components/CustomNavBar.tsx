import { InlineIcon } from './InlineIcon';
import styles from './CustomNavBar.module.css';

export interface NavBarItem {
  label: string;
  icon: string;
}

export interface CustomNavBarProps {
  items: readonly NavBarItem[];
  currentIndex: number;
  onSelect: (index: number) => void;
}

/** The home shell's bottom bar: equal items, the current one highlighted, no ripple. */
export function CustomNavBar({ items, currentIndex, onSelect }: CustomNavBarProps) {
  return (
    <nav className={styles.bar} role="tablist" aria-label="主导航" data-message-anchor="">
      {items.map((item, i) => (
        <button
          key={item.label}
          type="button"
          role="tab"
          aria-selected={i === currentIndex}
          className={`${styles.item} ${i === currentIndex ? styles.current : ''}`}
          onClick={() => onSelect(i)}
        >
          <InlineIcon icon={item.icon} className={styles.icon} />
          <span className={styles.label}>{item.label}</span>
        </button>
      ))}
    </nav>
  );
}
