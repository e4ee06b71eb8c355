// What the channel and page popups write in their headers and links: the header title and the host under
// which the channel's pages are reached.
import { el } from './page-text.ts';
import type { ChannelRecord } from '../schema/index.ts';

/** The role mark, the owner label in grey followed by ": ", and the title, as text. */
export const headerParts = (owner: string, title: string): (JQuery<HTMLElement> | Text)[] => [
  el('span', 'chrole'), el('span', 'chowner', `${owner}: `).css('color', 'grey'), document.createTextNode(title),
];

/** The header title: the `pgchname` span of role `role`; `label` on a line of its own. */
export function writeHeader(target: JQuery<HTMLElement>, role: string, owner: string, title: string, label?: string): void {
  target.empty().append(el('span', 'pgchname').attr('rel', role).append(...headerParts(owner, title)));
  if (label !== undefined) target.append(el('div', 'popup_lbl', label));
}

export interface HostChoice {
  host: string;
  options: string[];
}

/** Whether `domain` is one of the channel's custom domains (an entry of `domains` that is not built-in). */
export function isCustomDomainOf(channel: ChannelRecord | undefined, domain: string): boolean {
  const domains = channel?.domains;
  return Boolean(domains && typeof domains === 'object' && Object.hasOwn(domains, domain) && domains[domain]?.type !== 0);
}

/**
 * The page host: the last domain entry (a built-in one under the unique name), or the default domain, under
 * the unique name when built-in and as it stands when custom (a label under someone's own domain names no host).
 */
export function hostChoice(channel: ChannelRecord | undefined): HostChoice {
  const name = channel?.unique_name ?? '';
  const options: string[] = [];
  for (const [domain, info] of Object.entries(channel?.domains ?? {})) options.push(info?.type === 0 ? `${name}.${domain}` : domain);
  const def = channel?.default_domain;
  const host = def ? (isCustomDomainOf(channel, def) ? def : `${name}.${def}`) : options[options.length - 1] ?? '';
  return { host, options };
}
