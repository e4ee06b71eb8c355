// The QR-scanner bindings of the console page: the menu entries "Zaro Web" and "Scan to connect" start
// scanning on the video element `qr-video`, handing every decoded text to the console's `loginQrResult`
// or `connectQrResult`; the scanner popup's close control stops it. The scanner decodes in its own worker,
// which the scanner module loads from beside itself.
import QrScanner from 'qr-scanner';
import { windowOperation } from '../../kernel/window-names.ts';

let scanner: QrScanner | null = null;

/** Shown in the scanner popup in place of its hint when the camera does not start (none, or its use refused). */
const cameraUnavailable = 'The camera could not be started. Allow this page to use the camera, or scan with a device that has one.';

/** The scanner popup's message says why nothing is filmed, unless another scan started or it was closed meanwhile. */
function cameraFailed(failed: QrScanner, err: unknown): void {
  console.log('QR scanner did not start', err);
  if (scanner !== failed) return;
  const message = document.querySelector('#qrcodeScan_Popup .qrcodescan_msg');
  if (message) message.textContent = cameraUnavailable;
}

function startScanning(handlerName: 'loginQrResult' | 'connectQrResult'): void {
  const video = document.getElementById('qr-video');
  if (!(video instanceof HTMLVideoElement)) return;
  void QrScanner.hasCamera().then((has) => console.log('has camera: ' + has));
  // A scanner that still runs is stopped before the new one takes the camera.
  scanner?.destroy();
  const started = new QrScanner(
    video,
    (result) => {
      windowOperation(handlerName)?.(result.data);
    },
    { returnDetailedScanResult: true },
  );
  scanner = started;
  void started.start().catch((err: unknown) => cameraFailed(started, err));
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
