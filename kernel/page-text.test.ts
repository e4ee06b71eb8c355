import { describe, expect, it } from 'vitest';
import $ from 'jquery';
import { setText } from './page-text.ts';

describe('setText', () => {
  it.each([
    ['the same text', '<p>online</p>', 'online', true],
    ['no text on an empty element', '<p></p>', '', true],
    ['another text', '<p>away</p>', 'online', false],
    ['the same words split over elements', '<p><b>on</b>line</p>', 'online', false],
    ['text on an empty element', '<p></p>', 'online', false],
    ['no text on a filled element', '<p>x</p>', '', false],
  ])('%s: ends as jQuery text() leaves it, untouched when it holds that already', (_what, html, text, untouched) => {
    const expected = $(html).text(text)[0]!.outerHTML;
    const node = $(html);
    const before = node[0]!.firstChild;
    setText(node, text);
    expect(node[0]!.outerHTML).toBe(expected);
    if (untouched) expect(node[0]!.firstChild).toBe(before);
    else if (before) expect(node[0]!.firstChild).not.toBe(before);
  });

  it('sets each element of the set on its own and hands the set back', () => {
    const nodes = $('<p>online</p><p>away</p><p>markup <i>x</i></p>');
    expect(setText(nodes, '<b>online</b>')).toBe(nodes);
    expect(nodes.toArray().map((n) => n.innerHTML)).toEqual(['&lt;b&gt;online&lt;/b&gt;', '&lt;b&gt;online&lt;/b&gt;', '&lt;b&gt;online&lt;/b&gt;']);
  });
});
