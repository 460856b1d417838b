// The built-in lesson documents (Markdown, bundled as text).
import advanced from '../../content/lessons/advanced.md?raw';
import beginner from '../../content/lessons/beginner.md?raw';
import palaceGuide from '../../content/lessons/palaceGuide.md?raw';
import practice from '../../content/lessons/practice.md?raw';

export type LessonName = 'beginner' | 'advanced' | 'practice' | 'palaceGuide';

const LESSONS: Record<LessonName, string> = { beginner, advanced, practice, palaceGuide };

export function lessonDocument(name: LessonName): string {
  return LESSONS[name];
}
