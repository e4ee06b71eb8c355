/*
 * Drives the click bindings through DOM clicks, with the scanner module replaced by a class that
 * records each instance in `scanners`. Decoding is simulated by calling the recorded callback, and
 * the window handlers note which of them got the text. The tests share one module state and must
 * run in order: the second closes the scanner the first left running.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';

const scanners: { video: unknown; onDecode: (r: { data: string }) => void; started: boolean; destroyed: boolean }[] = [];

vi.mock('qr-scanner', () => ({
  default: class {
    static hasCamera = () => Promise.resolve(true);
    entry: (typeof scanners)[number];
    constructor(video: unknown, onDecode: (r: { data: string }) => void) {
      this.entry = { video, onDecode, started: false, destroyed: false };
      scanners.push(this.entry);
    }
    start() {
      this.entry.started = true;
      return Promise.resolve();
    }
    destroy() {
      this.entry.destroyed = true;
    }
  },
}));

const seen: string[] = [];

beforeAll(async () => {
  document.body.innerHTML = '<a id="zaro_web"><span>Zaro Web</span></a><a id="zaro_scan_connect">Scan</a><video id="qr-video"></video><span id="qrcodeScan_x">x</span>';
  Object.assign(window, { loginQrResult: (t: string) => seen.push('login ' + t), connectQrResult: (t: string) => seen.push('connect ' + t) });
  await import('./qr-bindings.ts');
});

const click = (sel: string) => document.querySelector<HTMLElement>(sel)!.click();

describe('QR-scanner bindings', () => {
  it('hands decoded texts to the handler of the menu entry that started the scan', () => {
    // The click lands on the inner span, so the binding has to find the menu entry through
    // `closest`.
    click('#zaro_web span');
    expect(scanners).toHaveLength(1);
    expect(scanners[0].video).toBe(document.getElementById('qr-video'));
    expect(scanners[0].started).toBe(true);
    scanners[0].onDecode({ data: 'ABCD1234' });
    click('#zaro_scan_connect');
    // Starting the second scan destroys the first scanner, so two never hold the camera together.
    expect(scanners[0].destroyed).toBe(true);
    scanners[1].onDecode({ data: 'https://x.test/join/INV9' });
    expect(seen).toEqual(['login ABCD1234', 'connect https://x.test/join/INV9']);
  });

  it('stops the scanner on the close control, and a second close does nothing', () => {
    click('#qrcodeScan_x');
    expect(scanners[1].destroyed).toBe(true);
    // The first close set the module's scanner to null, so this click finds nothing to destroy.
    click('#qrcodeScan_x');
    expect(scanners).toHaveLength(2);
  });
});
