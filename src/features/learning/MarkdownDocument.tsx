import Markdown, { type Components } from 'react-markdown';
import { openWebAddress } from '../../platform/opener';
import styles from './markdown.module.css';

// Lessons carry no links or pictures; should one appear it opens outside the app instead of
// replacing the app's page, and pictures are not fetched.
const components: Components = {
  a: ({ href, children }) => (
    <a
      href={href}
      onClick={(e) => {
        e.preventDefault();
        if (href) void openWebAddress(href);
      }}
    >
      {children}
    </a>
  ),
  img: ({ alt }) => <span>{alt}</span>,
};

/** A Markdown text rendered with the lesson typography (no raw HTML). */
export function MarkdownDocument({ markdown }: { markdown: string }) {
  return (
    <div className={styles.doc}>
      <Markdown components={components}>{markdown}</Markdown>
    </div>
  );
}
