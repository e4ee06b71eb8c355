// The QR-scanner bindings of the console page: the menu entries "Zaro Web" and "Scan to connect" start
// scanning on the video element `qr-video`, handing every decoded text to the console's `loginQrResult`
// or `connectQrResult`; the scanner popup's close control stops it. The scanner decodes in its own worker,
// which the scanner module loads from beside itself.
import QrScanner from 'qr-scanner';
import { windowOperation } from '../../kernel/window-names.ts';

let scanner: QrScanner | null = null;

function startScanning(handlerName: 'loginQrResult' | 'connectQrResult'): void {
  const video = document.getElementById('qr-video');
  if (!(video instanceof HTMLVideoElement)) return;
  void QrScanner.hasCamera().then((has) => console.log('has camera: ' + has));
  // A scanner that still runs is stopped before the new one takes the camera.
  scanner?.destroy();
  scanner = new QrScanner(
    video,
    (result) => {
      windowOperation(handlerName)?.(result.data);
    },
    { returnDetailedScanResult: true },
  );
  void scanner.start().catch((err) => console.log('QR scanner did not start', err));
}

document.addEventListener('click', (event) => {
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest('#zaro_web')) startScanning('loginQrResult');
  else if (target?.closest('#zaro_scan_connect')) startScanning('connectQrResult');
  else if (target?.closest('#qrcodeScan_x')) {
    scanner?.destroy();
    scanner = null;
  }
});
