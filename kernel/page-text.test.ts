/*
 * Checks the page-drawing helpers by the elements and colours they produce. The setText cases take
 * jQuery's own text() as the yardstick and use node identity to tell a skipped write from a
 * rewrite. The textColourOn cases measure contrast with a calculation of their own. The
 * personPicture cases cover the looser contrast rule of initials chips, and the photo branch,
 * which takes no colour.
 */
import { describe, expect, it } from 'vitest';
import $ from 'jquery';
import { personPicture, setText, textColourOn } from './page-text.ts';
import { getRandomColor } from './utilities.ts';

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
    // A rewrite replaces the text node even when the words match, so keeping the same first child
    // proves that nothing was written. An element that starts empty has null here: if it should
    // change, only the markup comparison applies.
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

describe('textColourOn', () => {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const contrast = (a: string, b: string) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  };

  it('gives every colour the random colours can be a text colour that reads on it', () => {
    const pairs = ['00', '33', '66', '99', 'CC', 'FF'];
    for (const r of pairs) for (const g of pairs) for (const b of pairs) {
      // The draws that make this colour: the index of each pair in turn.
      const draws = [r, g, b].map((p) => (pairs.indexOf(p) + 0.5) / pairs.length);
      const colour = getRandomColor(() => draws.shift() ?? 0);
      const text = textColourOn(colour) === '#fff' ? '#ffffff' : '#000000';
      // The better of black and white never falls below about 4.58, reached where both contrast
      // equally (luminance near 0.18), so 4.5 holds for each of the 216 colours. The second
      // argument names the failing colour.
      expect(contrast(colour, text), colour).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each([
    ['#fff', '#000'], ['#CCFFFF', '#000'], ['#663366', '#fff'], [' #000000 ', '#fff'],
    ['red', ''], ['#12345', ''], ['rgb(0,0,0)', ''], [undefined, ''], [7, ''],
  ])('%s: %s', (background, text) => {
    expect(textColourOn(background)).toBe(text);
  });
});

describe('initials chips', () => {
  // Light and dark colours the random colours give, and values that are no colour at all.
  it.each([
    ['#CCFF99', '#CCFF99', 'rgb(0, 0, 0)'], ['#66FFFF', '#66FFFF', 'rgb(0, 0, 0)'], ['#FFFF00', '#FFFF00', 'rgb(0, 0, 0)'],
    ['#330066', '#330066', 'rgb(255, 255, 255)'], ['#993399', '#993399', 'rgb(255, 255, 255)'],
    // Mid-tones keep the console's white initials, which read there as bold letters do.
    ['#1e88e5', '#1e88e5', 'rgb(255, 255, 255)'], ['#F44336', '#F44336', 'rgb(255, 255, 255)'],
    ['red;color:red', '', ''], [undefined, '', ''],
  ])('on %s the initials are drawn in the colour that reads on it', (colour, background, text) => {
    const chip = personPicture('u1', 'Ada Byron', '', colour)[0]!;
    expect(chip.textContent).toBe('AB');
    expect(chip.style.color).toBe(text);
    // Only presence is compared, because the style may give the colour back in another notation
    // than the hex it was set with.
    expect(chip.style.backgroundColor === '').toBe(background === '');
  });

  it('leaves a photo as it is', () => {
    const photo = personPicture('u1', 'Ada Byron', 'https://example.test/a.png', '#CCFF99')[0]!;
    expect(photo.tagName).toBe('IMG');
    expect(photo.getAttribute('style')).toBeNull();
  });
});
