import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { MarkdownDocument } from '../learning/MarkdownDocument';
import { CARD_CHALLENGE_DOCUMENT, NUMBER_CHALLENGE_DOCUMENT } from './challengeDocuments';

// The documents as the viewer draws them.
const render = (markdown: string) =>
  renderToStaticMarkup(createElement(MarkdownDocument, { markdown }));
const text = (html: string) =>
  html
    .replace(/<[^>]+>/g, '')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');

describe('challenge documents', () => {
  it.each([
    [
      'number',
      NUMBER_CHALLENGE_DOCUMENT,
      '运用你学过的 1-99 数字编码 + 01-09 数字编码 + 宫殿技巧来攻克数字记忆。',
      '1-99 数字编码 + 01-09 数字编码 + 宫殿',
    ],
    [
      'card',
      CARD_CHALLENGE_DOCUMENT,
      '运用你学过的 1-54 数字编码 + 宫殿技巧来攻克扑克牌记忆。',
      '1-54 数字编码 + 宫殿',
    ],
  ])(
    'the %s document shows every emphasis as bold text, never as stars',
    (_, markdown, intro, bold) => {
      const html = render(markdown);
      // A marker the parser could not pair shows up as a literal star.
      expect(text(html)).not.toContain('*');
      expect(text(html)).toContain(intro);
      expect(html).toContain(`<strong>${bold}</strong>`);
      // A closing marker read as an opening one nests the bold runs and makes the text between bold.
      expect(html).not.toMatch(/<strong>(?:(?!<\/strong>).)*<strong>/s);
    },
  );

  it('keeps each choice of palace with its own pros and cons in the card document', () => {
    const html = render(CARD_CHALLENGE_DOCUMENT);
    const lists = [...html.matchAll(/(优点|缺点)：<\/p>\s*<ul>(.*?)<\/ul>/gs)].map(
      ([, label, items]) => [
        label,
        [...items.matchAll(/<li>(.*?)<\/li>/gs)].map(([, item]) => text(item)),
      ],
    );
    expect(lists).toEqual([
      [
        '优点',
        ['结构清晰，容易扩展到两副牌（只要再准备一个 18 锚点宫殿）。', '记忆稳定，不容易错位。'],
      ],
      ['优点', ['宫殿短，快速记完一副牌。', '适合速度训练。']],
      ['缺点', ['对图像联想要求更高，新手容易混乱。']],
    ]);
    // Both choices are paragraphs of step 2, not the tail of a point above them.
    for (const choice of ['1）选择 ', '2）选择 ']) expect(html).toContain(`<p>${choice}<strong>`);
  });
});
