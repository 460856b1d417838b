/*
 * Guards the Markdown lesson texts against edits that would break the screens showing them. Each
 * lesson is read from disk and rendered to static HTML; the source is checked for its outline and
 * for forbidden syntax, the HTML for what a reader would really get. A second group checks content
 * inside two of the lessons: the parts of each practice challenge and the full list of number
 * codes.
 */
import { readFileSync } from 'node:fs';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import { describe, expect, it } from 'vitest';

// The screens show these headings as the course outline, so they must stay exactly as they are.
const outlines: Record<string, string[]> = {
  'beginner.md': [
    '# 📚 基础学习',
    '## 第一章：初体验 – 记忆术的威力',
    '## 第二章：什么是记忆术？',
    '## 第三章：记忆术的基本原理',
    '## 第四章：常用记忆方法一览',
    '### 4.1 联想串联法 – 把知识串成故事',
    '### 4.2 数字编码与定桩法 – 把数字变成图像',
    '### 4.3 地点法与记忆宫殿 – 空间里的超强记忆术',
    '### 4.4 其他常用助记技巧',
    '## 第五章：进阶与实践 – 成为记忆达人',
  ],
  'advanced.md': [
    '# 📘 进阶学习',
    '## 🎯 核心记忆技巧教程',
    '### 一、数字编码：抽象数字，形象记忆',
    '#### 1. 0–9 单位数字编码',
    '#### 2. 00–99 双位数编码',
    '#### 3. 练习与互动建议',
    '### 二、宫殿记忆：构建脑海中的“记忆宫殿”',
    '#### 宫殿构建四步法',
    '#### 练习与互动建议',
  ],
  'practice.md': [
    '# 🧪 实践与挑战：寓练于赛，提升记忆实战力',
    '## 挑战一：记忆一副打乱的扑克牌 🃏',
    '## 挑战二：记忆 30 位随机数字',
    '## 挑战三：记忆 10 个随机词组',
    '## 挑战四：记忆电话号码或银行卡号',
    '## ✅ 结语',
  ],
  'palaceGuide.md': [
    '# 记忆宫殿使用说明',
    '## 什么是记忆宫殿？',
    '## 如何使用',
    '## 使用技巧',
    '## 示例',
    '## 提示',
  ],
};

// What the viewer is expected to draw; anything else means the text used a feature it lacks.
const allowedTags = new Set([
  'h1',
  'h2',
  'h3',
  'h4',
  'p',
  'br',
  'strong',
  'em',
  'code',
  'blockquote',
  'ol',
  'ul',
  'li',
  'hr',
]);

const read = (name: string) => readFileSync(new URL(name, import.meta.url), 'utf8');
const render = (source: string) => renderToStaticMarkup(createElement(Markdown, null, source));
/**
 * Tags go first, so that an escaped &lt; in the text is not mistaken for one. &amp; goes last:
 * decoded earlier, &amp;lt; would turn into < instead of the literal &lt;.
 */
const decode = (html: string) =>
  html
    .replace(/<[^>]+>/g, '')
    .replace(/&quot;/g, '"')
    .replace(/&#x27;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

describe.each(Object.keys(outlines))('lesson %s', (name) => {
  // Read while the tests are being collected, so a missing lesson file fails before its first test
  // runs.
  const source = read(name);
  const html = render(source);

  it('has exactly the fixed outline, both as written and as rendered', () => {
    const written = source.split('\n').filter((line) => line.startsWith('#'));
    expect(written).toEqual(outlines[name]);

    // Catches headings the renderer makes on its own, such as a paragraph followed by "---".
    const rendered = [...html.matchAll(/<h([1-6])>(.*?)<\/h\1>/g)].map(
      ([, level, text]) => `${'#'.repeat(Number(level))} ${decode(text)}`,
    );
    expect(rendered).toEqual(outlines[name]);
  });

  it('uses no table, link, image or raw HTML syntax', () => {
    expect(source).not.toMatch(/^\s*\|.*\|\s*$/m);
    expect(source).not.toMatch(/!?\[[^\]]*\]\s*[([]/);
    // Only a < followed by a letter, slash or exclamation mark counts as HTML; "3 < 5" passes.
    expect(source).not.toMatch(/<[a-zA-Z/!]/);
    expect(source).not.toMatch(/https?:\/\/|www\./);
  });

  it('renders only the supported features, with every emphasis closed', () => {
    const tags = new Set([...html.matchAll(/<([a-z0-9]+)[\s/>]/g)].map(([, tag]) => tag));
    expect([...tags].filter((tag) => !allowedTags.has(tag))).toEqual([]);

    // A bold or italic marker that the parser could not pair shows up as a literal star.
    expect(decode(html)).not.toMatch(/[*_]/);

    let depth = 0;
    let deepest = 0;
    for (const [tag] of html.matchAll(/<\/?[ou]l>/g)) {
      depth += tag.startsWith('</') ? -1 : 1;
      deepest = Math.max(deepest, depth);
    }
    expect(deepest).toBeLessThanOrEqual(3);
  });
});

describe('lesson content the other screens rely on', () => {
  it('gives each practice challenge its goal, method and levels', () => {
    // Piece 0 is the title before the first h2 and piece 5 the closing section, so 1 to 4 are the
    // challenges.
    const sections = render(read('practice.md')).split(/<h2>/).slice(1, 5);
    expect(sections).toHaveLength(4);
    for (const section of sections) {
      for (const label of ['挑战目标', '建议方法', '难度递进', '初级', '中级', '大师']) {
        expect(section).toContain(`<strong>${label}</strong>`);
      }
    }
  });

  it('lists all 110 number codes in the advanced lesson', () => {
    // Cuts out the text between this heading and the next level-four one, so codes mentioned
    // elsewhere in the lesson do not count.
    const section = read('advanced.md').split('#### 2. 00–99 双位数编码')[1].split('####')[0];
    const codes = [
      ...Array.from({ length: 100 }, (_, n) => String(n)),
      ...Array.from({ length: 10 }, (_, n) => `0${n}`),
    ];
    // The backticks belong to the search: without them, `10` would also satisfy the search for 1
    // and for 0.
    const missing = codes.filter((code) => !section.includes(`\`${code}\``));
    expect(missing).toEqual([]);
  });
});
