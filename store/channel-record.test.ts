/*
 * Runs `channelLink` over a table of channels and compares the address and the shown text, which
 * pins down the order of choice: default domain, then built-in, then custom, then the main public
 * domain.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { store } from './caches.ts';
import { channelLink } from './channel-record.ts';
import type { ChannelRecord } from '../schema/index.ts';

describe('the channel link', () => {
  beforeEach(() => {
    store.default_domains = { domains: ['zaro.example', 'zaro2.example'], primary: 'zaro.example' };
  });

  const base: ChannelRecord = { title: 'Bakery', unique_name: 'bakery' };
  // After its label, each row gives the extra channel fields, the expected address and the
  // expected text. Where two domains of one type compete, the later entry wins, so key order
  // matters.
  it.each([
    ['no domains', {}, 'https://bakery.zaro.example', 'Bakery'],
    ['the last of two built-in domains', { domains: { 'a.example': { type: 0, status: 2 }, 'b.example': { type: 0, status: 2 } } }, 'https://bakery.b.example', 'bakery.b.example'],
    ['built-in over custom', { domains: { 'a.example': { type: 0, status: 2 }, 'shop.example': { type: 1, status: 2 } } }, 'https://bakery.a.example', 'bakery.a.example'],
    ['the last custom domain, over https', { domains: { 'one.example': { type: 1, status: 2 }, 'shop.example': { type: 1, status: 2 } } }, 'https://shop.example', 'shop.example'],
    ['a built-in default domain', { domains: { 'a.example': { type: 0, status: 2 } }, default_domain: 'zaro2.example' }, 'https://bakery.zaro2.example', 'bakery.zaro2.example'],
    ['a custom default domain as the host itself', { domains: { 'a.example': { type: 0, status: 2 }, 'shop.example': { type: 1, status: 2 } }, default_domain: 'shop.example' }, 'https://shop.example', 'shop.example'],
  ] as [string, Partial<ChannelRecord>, string, string][])('%s', (_what, extra, url, shown) => {
    const link = channelLink({ ...base, ...extra });
    // Joining the two parts tests the text as the user reads it, not where it is split for
    // colouring.
    expect([link.url, link.uniqueName + link.rest]).toEqual([url, shown]);
  });
});
