import {
  BarcodeScanner,
  BarcodeScannerPlugin,
  CameraPermissionState,
  GoogleBarcodeScannerModuleInstallState,
} from '@capacitor-mlkit/barcode-scanning';
import { CameraRefusedError } from '../camera-refused-error';
import type { QrScanner, ScanOptions, ScanResult } from '../qr-scanner';

/** The members of the barcode plugin this layer uses. */
export type BarcodePlugin = Pick<
  BarcodeScannerPlugin,
  | 'scan'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'isGoogleBarcodeScannerModuleAvailable'
  | 'installGoogleBarcodeScannerModule'
  | 'addListener'
>;

// What the plugin rejects with when the user leaves its scanner.
const CANCELLED_MESSAGE = 'scan canceled.';
const NOTHING: ScanResult = { text: '', format: '', cancelled: true };

function granted(state: CameraPermissionState): boolean {
  return state === 'granted' || state === 'limited';
}

/**
 * The phone's own code scanner, reporting the real format of what it read (QR_CODE, EAN_13…). On Android it
 * is the system's scanner (an aiming sight, no camera permission of the app's own), installed on first use;
 * on iOS the plugin's full-screen scanner, with a torch button and a cancel button, after the camera
 * permission has been asked. Both draw their own sight and buttons, so the scan options change nothing here.
 */
export class CapacitorQrScanner implements QrScanner {
  constructor(
    private readonly plugin: BarcodePlugin,
    private readonly osName: string,
  ) {}

  async scan(_options: ScanOptions): Promise<ScanResult> {
    if (this.osName === 'android') await this.ensureSystemScanner();
    else await this.ensureCamera();
    let barcodes;
    try {
      ({ barcodes } = await this.plugin.scan());
    } catch (err) {
      if (err instanceof Error && err.message === CANCELLED_MESSAGE) return NOTHING;
      throw err;
    }
    const code = barcodes?.[0];
    const text = code?.rawValue ?? code?.displayValue ?? '';
    if (!code || !text) return NOTHING;
    return { text, format: code.format, cancelled: false };
  }

  private async ensureCamera(): Promise<void> {
    let { camera } = await this.plugin.checkPermissions();
    if (camera === 'prompt' || camera === 'prompt-with-rationale') ({ camera } = await this.plugin.requestPermissions());
    if (!granted(camera)) throw new CameraRefusedError();
  }

  private async ensureSystemScanner(): Promise<void> {
    if ((await this.plugin.isGoogleBarcodeScannerModuleAvailable()).available) return;
    let settle!: { resolve: () => void; reject: (err: Error) => void };
    const installed = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    const listener = await this.plugin.addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
      if (state === GoogleBarcodeScannerModuleInstallState.COMPLETED) settle.resolve();
      if (state === GoogleBarcodeScannerModuleInstallState.CANCELED || state === GoogleBarcodeScannerModuleInstallState.FAILED)
        settle.reject(new Error('The code scanner could not be installed'));
    });
    try {
      await this.plugin.installGoogleBarcodeScannerModule();
      await installed;
    } finally {
      await listener.remove();
    }
  }
}

export function phoneQrScanner(osName: string): QrScanner {
  return new CapacitorQrScanner(BarcodeScanner, osName);
}
