// A page's own routing rules, kept with its chat settings: by the visitor's country of origin
// (`location_group_routing`, each rule a country name or "Any where") and by the website whose page holds the
// web widget (`web_widget_group_routing`, each rule a domain, "*" for any, and keywords of the address). Each
// rule names the teams its chats go to. A rule for one country or one domain comes before a rule for any;
// among equals, location rules before web-widget rules, and each list in its stored order.
import { hostMatches, hostOf } from './glob-match.ts';
import { own } from './form-records.ts';
import { isRecordId } from '../schema/index.ts';

const anywhere = 'any where';

const rules = (chat: unknown, list: string): unknown[] => {
  const v = own(chat, list);
  return Array.isArray(v) ? v : [];
};

const textOf = (rule: unknown, k: string): string => {
  const v = own(rule, k);
  return typeof v === 'string' ? v.trim() : '';
};

const teamsOf = (rule: unknown): string[] => {
  const g = own(rule, 'g');
  return Array.isArray(g) ? g.filter(isRecordId) : [];
};

/**
 * Whether a web-widget rule admits the widget's page address: its domain names the address's host (or its
 * domain is "*") and, when it has keywords (separated by commas), one of them is in the address.
 */
function widgetRuleMeets(rule: unknown, pageurl: string): boolean {
  const host = hostOf(pageurl);
  if (!host) return false;
  const domain = textOf(rule, 'd').toLowerCase() || '*';
  const keywords = textOf(rule, 'k').toLowerCase().split(',').map((k) => k.trim()).filter(Boolean);
  const address = pageurl.toLowerCase();
  return hostMatches(domain, host) && (keywords.length === 0 || keywords.some((k) => address.includes(k)));
}

/**
 * The teams the page's rules send a visitor's chat to, in the order they are tried: `chat` is the page's
 * stored chat settings, `countryName` the visitor's country by name ('' unknown) and `pageurl` the address
 * of the page that holds the widget ('' when none). Empty when no rule admits the visitor.
 */
export function pageRuleTeams(chat: unknown, countryName: string, pageurl: string): string[] {
  const country = countryName.trim().toLowerCase();
  const specific: string[][] = [];
  const general: string[][] = [];
  for (const rule of rules(chat, 'location_group_routing')) {
    const c = textOf(rule, 'c').toLowerCase();
    if (c === anywhere) general.push(teamsOf(rule));
    else if (c !== '' && c === country) specific.push(teamsOf(rule));
  }
  const widgetRules = rules(chat, 'web_widget_group_routing').filter((rule) => widgetRuleMeets(rule, pageurl));
  for (const rule of widgetRules) (['', '*'].includes(textOf(rule, 'd')) ? general : specific).push(teamsOf(rule));
  return [...new Set([...specific, ...general].flat())];
}
