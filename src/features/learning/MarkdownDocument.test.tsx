import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { MarkdownDocument } from './MarkdownDocument';
import { lessonDocument, type LessonName } from './lessons';

const EVERY_FEATURE = [
  '# 一级 📚',
  '## 二级',
  '### 三级',
  '#### 四级',
  '',
  '第一行  ',
  '第二行，**加粗**、*斜体* 和 `代码`。',
  '',
  '> 引用的话',
  '',
  '1. 第一层',
  '   - 第二层',
  '     - 第三层',
  '   > 列表里的引用',
  '2. 第二项',
  '',
  '---',
].join('\n');

describe('MarkdownDocument', () => {
  it('renders every feature the lessons use', () => {
    const html = renderToStaticMarkup(<MarkdownDocument markdown={EVERY_FEATURE} />);
    for (const fragment of [
      '<h1>一级 📚</h1>',
      '<h2>二级</h2>',
      '<h3>三级</h3>',
      '<h4>四级</h4>',
      '第一行<br/>',
      '<strong>加粗</strong>',
      '<em>斜体</em>',
      '<code>代码</code>',
      '<blockquote>',
      '<hr/>',
    ]) {
      expect(html).toContain(fragment);
    }
    // Three levels of lists, and a quote inside a list item.
    expect(html).toMatch(/<ol>[\s\S]*<ul>[\s\S]*<ul>[\s\S]*第三层/);
    expect(html).toMatch(/<li>[^]*?<blockquote>\s*<p>列表里的引用<\/p>/);
  });

  it('shows raw HTML as text, never as markup', () => {
    const html = renderToStaticMarkup(<MarkdownDocument markdown={'<b>不是标签</b>'} />);
    expect(html).not.toContain('<b>');
  });

  it.each<[LessonName, string]>([
    ['beginner', '<h1>📚 基础学习</h1>'],
    ['advanced', '<h1>📘 进阶学习</h1>'],
    ['practice', '<h1>🧪 实践与挑战：寓练于赛，提升记忆实战力</h1>'],
    ['palaceGuide', '<h1>记忆宫殿使用说明</h1>'],
  ])('renders the %s document from its first heading', (name, heading) => {
    expect(renderToStaticMarkup(<MarkdownDocument markdown={lessonDocument(name)} />)).toContain(
      heading,
    );
  });
});
