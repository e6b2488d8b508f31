/*
 * Checks what the scanner reports for what the plugin reads, when it asks for the camera on iOS,
 * and how it waits for the system's scanner to be installed on Android. One helper builds the
 * mocked plugin together with the scanner under test, and its options choose both the system and
 * the plugin's answers. Install progress is played by sending the listed states to the listener
 * the scanner added.
 */
import { BarcodeFormat, GoogleBarcodeScannerModuleInstallState } from '@capacitor-mlkit/barcode-scanning';
import type { Barcode, CameraPermissionState, GoogleBarcodeScannerModuleInstallProgressEvent } from '@capacitor-mlkit/barcode-scanning';
import { BarcodePlugin, CapacitorQrScanner } from './capacitor-qr-scanner';

const LINK = 'https://mirvo.app/l/abc123';
const OPTIONS = { showSight: true, showTorchButton: true, title: '', prompt: '', cancelText: 'Cancel' };

/**
 * The display text repeats the raw value unless given separately; passing undefined as the raw
 * value reaches the scanner's fallback to the display text. The cast allows an object with just
 * the three members the scanner reads.
 */
function code(rawValue: string | undefined, format: BarcodeFormat, displayValue = rawValue ?? ''): Barcode {
  return { rawValue, displayValue, format } as Barcode;
}

/**
 * With no options the camera is granted, the system's scanner is present and a scan reads nothing,
 * so a case names only what differs.
 */
function fakeScanner(options: {
  permission?: CameraPermissionState;
  answer?: CameraPermissionState;
  scanned?: Barcode[] | Error;
  moduleReady?: boolean;
  install?: GoogleBarcodeScannerModuleInstallState[];
}) {
  let progress: ((event: GoogleBarcodeScannerModuleInstallProgressEvent) => void) | undefined;
  const remove = vi.fn(async () => undefined);
  const plugin = {
    checkPermissions: vi.fn(async () => ({ camera: options.permission ?? 'granted' })),
    requestPermissions: vi.fn(async () => ({ camera: options.answer ?? 'granted' })),
    scan: vi.fn(async () => {
      // An Error given as the scan result makes the plugin's scan reject with it.
      if (options.scanned instanceof Error) throw options.scanned;
      return { barcodes: options.scanned ?? [] };
    }),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: options.moduleReady ?? true })),
    installGoogleBarcodeScannerModule: vi.fn(async () => {
      // The timers deliver the states in their listed order, after the install call has resolved,
      // when the scanner is already waiting for the outcome.
      for (const state of options.install ?? []) setTimeout(() => progress?.({ state }));
    }),
    addListener: vi.fn(async (_event: string, listener: (event: GoogleBarcodeScannerModuleInstallProgressEvent) => void) => {
      progress = listener;
      return { remove };
    }),
  };
  // Giving an install list, even an empty one, selects Android; leaving it out selects iOS.
  return { plugin, remove, scanner: new CapacitorQrScanner(plugin as unknown as BarcodePlugin, options.install ? 'android' : 'ios') };
}

describe('phone code scanner', () => {
  // Reading nothing and leaving the scanner give the same cancelled result, by different paths: an
  // empty list of codes, and a rejection whose message is exactly "scan canceled."
  it.each([
    { name: 'a QR code', scanned: [code(LINK, BarcodeFormat.QrCode)], result: { text: LINK, format: 'QR_CODE', cancelled: false } },
    {
      name: 'a bar code, with its own format so that iOS can leave it',
      scanned: [code('4840001000017', BarcodeFormat.Ean13)],
      result: { text: '4840001000017', format: 'EAN_13', cancelled: false },
    },
    {
      name: 'a code read only as display text',
      scanned: [code(undefined, BarcodeFormat.QrCode, LINK)],
      result: { text: LINK, format: 'QR_CODE', cancelled: false },
    },
    { name: 'nothing read', scanned: [], result: { text: '', format: '', cancelled: true } },
    { name: 'the user leaving the scanner', scanned: new Error('scan canceled.'), result: { text: '', format: '', cancelled: true } },
  ])('reports $name', async ({ scanned, result }) => {
    const { scanner, plugin } = fakeScanner({ scanned });
    expect(await scanner.scan(OPTIONS)).toEqual(result);
    expect(plugin.scan).toHaveBeenCalledOnce();
  });

  // Only the exact cancel message counts as leaving; another error must reach the caller instead
  // of passing for a cancelled scan.
  it('fails on any other scanner error', async () => {
    const { scanner } = fakeScanner({ scanned: new Error('No capture device available.') });
    await expect(scanner.scan(OPTIONS)).rejects.toThrow('No capture device available.');
  });

  // Just the "prompt" rows may ask. In the "denied" row the fake would answer "granted" if asked,
  // so a needless request would let the scan run and fail the case.
  it.each([
    { permission: 'granted', answer: undefined, asked: false, scans: true },
    { permission: 'prompt', answer: 'granted', asked: true, scans: true },
    { permission: 'prompt', answer: 'denied', asked: true, scans: false },
    { permission: 'denied', answer: undefined, asked: false, scans: false },
  ] as const)('on iOS with the camera $permission and the answer $answer: asked $asked, scans $scans', async (c) => {
    const { scanner, plugin } = fakeScanner({ permission: c.permission, answer: c.answer, scanned: [code(LINK, BarcodeFormat.QrCode)] });
    const outcome = scanner.scan(OPTIONS);
    if (c.scans) await expect(outcome).resolves.toMatchObject({ text: LINK });
    else await expect(outcome).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(c.asked ? 1 : 0);
    expect(plugin.scan).toHaveBeenCalledTimes(c.scans ? 1 : 0);
  });

  it("on Android uses the system's scanner without asking for the camera", async () => {
    // The empty list selects Android while the scanner module counts as present, so neither an
    // install nor a camera check may happen.
    const { scanner, plugin } = fakeScanner({ install: [], scanned: [code(LINK, BarcodeFormat.QrCode)] });
    await expect(scanner.scan(OPTIONS)).resolves.toMatchObject({ text: LINK });
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
    expect(plugin.installGoogleBarcodeScannerModule).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'installed', install: [GoogleBarcodeScannerModuleInstallState.DOWNLOADING, GoogleBarcodeScannerModuleInstallState.COMPLETED] },
    {
      name: 'failing to install',
      install: [GoogleBarcodeScannerModuleInstallState.DOWNLOADING, GoogleBarcodeScannerModuleInstallState.FAILED],
    },
  ])("on Android with the system's scanner missing and then $name", async ({ install }) => {
    // DOWNLOADING settles nothing, so the last state in the list decides whether the scan goes
    // ahead.
    const completes = install.at(-1) === GoogleBarcodeScannerModuleInstallState.COMPLETED;
    const { scanner, plugin, remove } = fakeScanner({ moduleReady: false, install, scanned: [code(LINK, BarcodeFormat.QrCode)] });
    const outcome = scanner.scan(OPTIONS);
    if (completes) await expect(outcome).resolves.toMatchObject({ text: LINK });
    else await expect(outcome).rejects.toThrow('could not be installed');
    expect(plugin.scan).toHaveBeenCalledTimes(completes ? 1 : 0);
    // The progress listener must be removed after a failed install as well as after a completed
    // one.
    expect(remove).toHaveBeenCalledOnce();
  });
});
