// The QR codes of a page, drawn in the browser from the links its settings popup shows: the page's own, and
// its chat's, where its visitors chat with it.
import QRCode from 'qrcode';
import { el } from '../../kernel/page-text.ts';
import { pagePopup } from './page-widget-block.ts';

/** The page's link as the link row of the page settings popup shows it; '' before the row is filled. */
export function pageLink(): string {
  const row = pagePopup().find('.page_details').find('.pgalias_id, .pgalias_name').first().closest('.channel_url_optns');
  return row.find('.copy_churl').attr('rel') ?? '';
}

/** The link of the page's chat; '' while the page's link names no page. */
export function pageChatLink(): string {
  const link = pageLink();
  return /^https?:\/\/[^/]+\/[^/#\s]+$/.test(link) ? `${link}#chat` : '';
}

/** Draws the QR image of `link` into `target`; a link that is no web address draws none. */
export function drawQr(target: JQuery<HTMLElement>, link: string): void {
  target.empty();
  if (!/^https?:\/\//.test(link)) return;
  const image = el('img', '').attr('alt', '');
  target.append(image);
  void QRCode.toString(link, { type: 'svg', margin: 1, width: 160 })
    .then((svg) => image.attr('src', `data:image/svg+xml,${encodeURIComponent(svg)}`), () => undefined);
}
