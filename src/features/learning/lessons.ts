// The built-in lesson documents (Markdown, bundled as text).

const files = import.meta.glob<string>('../../content/lessons/*.md', {
  query: '?raw',
  import: 'default',
  eager: true,
});

export type LessonName = 'beginner' | 'advanced' | 'practice' | 'palaceGuide';

/** The document's text; a document missing from the build reads as a short notice. */
export function lessonDocument(name: LessonName): string {
  return files[`../../content/lessons/${name}.md`] ?? '# 内容准备中\n\n这部分内容正在编写，敬请期待。';
}
