// Sharing a channel's link from the share popup: on a social service's share page in a small window, or in a
// mail compose tab. Every part of the address is encoded, the mail subject (which holds the channel title)
// included, so a title or link holding "&", "#" or "=" cannot add or cut parameters.
import $ from 'jquery';

const SHARE_WINDOW = 'noopener,width=626,height=436';

const query = (fields: Record<string, string>): string =>
  Object.entries(fields).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');

/**
 * The address that shares `link` (and the channel `title` where the service takes a text) on the target
 * `rel` ("fb", "tw", "gp" or "gm"), with the window name it opens in ("_blank" for the mail tab); undefined
 * for any other target.
 */
export function shareAddress(rel: string, link: string, title: string): { url: string; target: string } | undefined {
  switch (rel) {
    case 'fb': return { url: `https://www.facebook.com/sharer/sharer.php?${query({ u: link })}`, target: 'facebook-share-dialog' };
    case 'tw': return { url: `https://twitter.com/intent/tweet?${query({ text: title, url: link })}`, target: 'twitter-share-dialog' };
    case 'gp': return { url: `https://plus.google.com/share?${query({ url: link })}`, target: 'google-share-dialog' };
    case 'gm': return {
      url: `https://mail.google.com/mail/?${query({ view: 'cm', fs: '1', su: `Zaro Channel '${title}'`, body: link, tf: '1' })}`,
      target: '_blank',
    };
    default: return undefined;
  }
}

/**
 * SHARE of the share popup: the name link when the marked link choice has `type` "1", else the id link, on
 * the marked share target. Nothing opens without a marked target or without a link to share.
 */
export function shareChannelLinkClick(): void {
  const byName = $('.share_churl.on').first().attr('type') === '1';
  const link = $(byName ? '.uniquenameurl' : '.uniqueidurl').first().text().trim();
  const title = String($('#channelTitle').val() ?? '');
  const share = shareAddress($('.socialShare .shbtn.on').first().attr('rel') ?? '', link, title);
  if (!share || link === '') return;
  window.open(share.url, share.target, share.target === '_blank' ? 'noopener' : SHARE_WINDOW);
}

/** Opens the channel address held in `attr` of the clicked link in a new window; an address that is no web link opens nothing. */
function openAddress(el: HTMLElement, attr: string): void {
  const address = $(el).attr(attr) ?? '';
  if (!/^https:\/\/[^\s/]+\//.test(address)) return;
  window.open(address, '_blank', 'noopener');
}

/** A click on the name link of the share popup. */
export function openChannelNameAddressClick(_e: unknown, el: HTMLElement): void {
  openAddress(el, 'chname-url');
}

/** A click on the id link of the share popup. */
export function openChannelIdAddressClick(_e: unknown, el: HTMLElement): void {
  openAddress(el, 'chid-url');
}
