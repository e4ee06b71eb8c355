/*
 * Checks the share addresses and the windows they open in. The first table calls shareAddress
 * directly and parses its result back with URL, so encoding is judged by what a receiving page
 * would read. The click tests replace window.open with a mock and rebuild the popup's markup
 * before each case, so marks and attributes set by one case do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { openChannelIdAddressClick, openChannelNameAddressClick, shareAddress, shareChannelLinkClick } from './channel-share.ts';

describe('sharing a channel link', () => {
  const link = 'https://zaro.example/cakes&more?x=1#top';
  const title = "Tom's Cakes & Bread #1";

  it.each([
    ['fb', 'www.facebook.com', { u: link }, 'facebook-share-dialog'],
    ['tw', 'twitter.com', { text: title, url: link }, 'twitter-share-dialog'],
    ['gp', 'plus.google.com', { url: link }, 'google-share-dialog'],
    ['gm', 'mail.google.com', { view: 'cm', fs: '1', su: `Zaro Channel '${title}'`, body: link, tf: '1' }, '_blank'],
  ])('%s carries every parameter whole', (rel, host, params, target) => {
    const share = shareAddress(rel, link, title)!;
    const url = new URL(share.url);
    expect(url.host).toBe(host);
    // Whole-object equality fails on an extra parameter as well as on a cut one.
    expect(Object.fromEntries(url.searchParams)).toEqual(params);
    expect(url.hash).toBe('');
    expect(share.target).toBe(target);
  });

  it('knows no other target', () => expect(shareAddress('myspace', link, title)).toBeUndefined());

  describe('the SHARE button', () => {
    let open: ReturnType<typeof vi.fn>;
    beforeEach(() => {
      open = vi.fn();
      vi.stubGlobal('open', open);
      document.body.innerHTML = `<input id="channelTitle" value="Cakes">
        <span class="share_churl share_churl1" type="1"></span><span class="uniquenameurl">https://zaro.example/cakes</span>
        <span class="share_churl share_churl1" type="2"></span><span class="uniqueidurl">https://zaro.example/k3y</span>
        <div class="socialShare"><span class="shbtn" rel="fb"></span><span class="shbtn" rel="gm"></span></div>`;
    });
    afterEach(() => vi.unstubAllGlobals());
    // Reduces each call to the shared link and the window name. The link is read from "body" for
    // the mail tab and from "u" otherwise, which fits only the "gm" and "fb" targets.
    const opened = () => open.mock.calls.map(([url, target]) => [new URL(String(url)).searchParams.get(target === '_blank' ? 'body' : 'u'), target]);

    it.each([
      ['the name link for a marked type "1"', '[type="1"]', 'fb', [['https://zaro.example/cakes', 'facebook-share-dialog']]],
      ['the id link for another type', '[type="2"]', 'gm', [['https://zaro.example/k3y', '_blank']]],
      ['the id link with no link marked', '.none', 'fb', [['https://zaro.example/k3y', 'facebook-share-dialog']]],
      ['nothing with no target marked', '[type="1"]', 'none', []],
    ])('shares %s', (_n, mark, target, calls) => {
      // The ".none" and "none" rows match no element, so nothing gets marked.
      $(`.share_churl${mark}`).addClass('on');
      $(`.shbtn[rel="${target}"]`).addClass('on');
      shareChannelLinkClick();
      expect(opened()).toEqual(calls);
    });

    it.each([
      ['https://zaro.example/cakes', ['https://zaro.example/cakes']], ['javascript:alert(1)', []], ['', []],
    ])('opens the link %j of the popup in a new window only when it is a web address', (address, opened) => {
      $('.uniquenameurl').attr('chname-url', address);
      $('.uniqueidurl').attr('chid-url', address);
      openChannelNameAddressClick({}, $('.uniquenameurl')[0]!);
      openChannelIdAddressClick({}, $('.uniqueidurl')[0]!);
      // Both links are clicked with the same address, hence the expected list twice.
      expect(open.mock.calls.map(([url]) => url)).toEqual([...opened, ...opened]);
    });

    it('opens nothing before the channel has a link', () => {
      // With no link choice marked the id link is used, so emptying it leaves a marked target but
      // nothing to share.
      $('.uniqueidurl').text('');
      $('.shbtn[rel="fb"]').addClass('on');
      shareChannelLinkClick();
      expect(open).not.toHaveBeenCalled();
    });
  });
});
