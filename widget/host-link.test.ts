// What the widget takes from its frame's address: the host page's address only when it is an http(s)
// address of the named host origin.
import { describe, expect, it } from 'vitest';
import { hostPageAddress } from './host-link.ts';

const hash = (host: string, url: string) => `#host=${encodeURIComponent(host)}&url=${encodeURIComponent(url)}`;

describe('the host page address', () => {
  it.each([
    ['a page of the host', hash('https://shop.example', 'https://shop.example/pricing?x=1'), 'https://shop.example/pricing?x=1'],
    ['a page of another origin', hash('https://shop.example', 'https://evil.example/pricing'), ''],
    ['a script address', hash('https://shop.example', 'javascript:alert(1)'), ''],
    ['no host', `#url=${encodeURIComponent('https://shop.example/')}`, ''],
    ['no address', hash('https://shop.example', ''), ''],
  ])('%s', (_name, h, address) => expect(hostPageAddress(h)).toBe(address));
});
