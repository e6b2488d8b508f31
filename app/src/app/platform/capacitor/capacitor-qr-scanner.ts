import { CameraQrScanner } from '../browser/camera-qr-scanner';

/**
 * No barcode plugin is installed yet, so the phone scans with the web view's camera like the browser build.
 * For a native scanner (aiming sight, torch button) add `@capacitor-mlkit/barcode-scanning` and call its
 * `scan()` here, reporting its format as "QR_CODE" for QR codes.
 */
export class CapacitorQrScanner extends CameraQrScanner {}
