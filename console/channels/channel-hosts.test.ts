// The host a channel's page links are written under, and the link of its channel row, for each way its
// domains may stand: both must name a host the server answers.
import { describe, expect, it } from 'vitest';
import { hostChoice } from '../../kernel/channel-labels.ts';
import { rowLink } from './channel-rows.ts';
import type { ChannelRecord } from '../../schema/index.ts';

const builtIn = { type: 0, status: 2 } as const;
const custom = { type: 1, status: 2 } as const;
const cases: [string, ChannelRecord, string, string][] = [
  ['the last entry, built-in under the name', { title: 'Shop', unique_name: 'shop', domains: { 'a.test': builtIn, 'b.test': builtIn } }, 'shop.b.test', 'https://b.test/shop'],
  ['the last entry, custom as it stands', { title: 'Shop', unique_name: 'shop', domains: { 'a.test': builtIn, 'shop.example.com': custom } }, 'shop.example.com', 'https://a.test/shop'],
  ['a built-in default', { title: 'Shop', unique_name: 'shop', domains: { 'a.test': builtIn, 'b.test': builtIn }, default_domain: 'a.test' }, 'shop.a.test', 'https://a.test/shop'],
  ['a custom default', { title: 'Shop', unique_name: 'shop', domains: { 'a.test': builtIn, 'shop.example.com': custom }, default_domain: 'shop.example.com' }, 'shop.example.com', 'https://shop.example.com'],
];

describe('channel hosts', () => {
  it.each(cases)('%s', (_what, channel, host, row) => {
    expect(hostChoice(channel).host).toBe(host);
    expect(rowLink(channel, 'own').url).toBe(row);
  });
});
