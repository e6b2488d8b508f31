import { QrScanner, ScanOptions, ScanResult } from '../qr-scanner';

const OVERLAY_STYLE = `
.qr-scan{position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center}
.qr-scan video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.qr-scan .qr-scan-sight{position:relative;width:65vmin;height:65vmin;border-radius:16px;box-shadow:0 0 0 100vmax rgba(0,0,0,.55);border:3px solid rgba(255,255,255,.85)}
.qr-scan .qr-scan-prompt{position:absolute;top:calc(env(safe-area-inset-top,0px) + 24px);left:16px;right:16px;text-align:center;color:#fff;font:500 16px/1.4 system-ui,sans-serif}
.qr-scan button{position:absolute;bottom:calc(env(safe-area-inset-bottom,0px) + 32px);min-width:140px;padding:12px 24px;border:0;border-radius:24px;background:rgba(255,255,255,.92);color:#111;font:600 16px system-ui,sans-serif}
`;

/** Reads the QR code in the video's current frame; none when it holds none. */
export type FrameReader = (video: HTMLVideoElement) => Promise<string | undefined>;

/** The part of the browser's own barcode detector used here; not every browser has one. */
export interface BarcodeDetectorClass {
  getSupportedFormats(): Promise<string[]>;
  new (options: { formats: string[] }): { detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]> };
}

/** The browser's own detector where it reads QR codes; else the script decoder, fetched only now. */
export async function qrFrameReader(
  detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector,
): Promise<FrameReader> {
  try {
    if (detector && (await detector.getSupportedFormats()).includes('qr_code')) {
      const reader = new detector({ formats: ['qr_code'] });
      return async (video) => (await reader.detect(video)).find((code) => code.rawValue)?.rawValue;
    }
  } catch {
    // a detector that cannot say what it reads is not used
  }
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    if (!context) return undefined;
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    return jsQR(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' })?.data || undefined;
  };
}

/** Camera preview in a full-screen modal; frames go through the QR reader until one reads or the user cancels. */
export class CameraQrScanner implements QrScanner {
  async scan(options: ScanOptions): Promise<ScanResult> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('No camera available');
    const read = await qrFrameReader();
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    return new Promise<ScanResult>((resolve) => {
      const overlay = this.buildOverlay(options);
      const video = overlay.querySelector('video')!;
      let frame = 0;
      let done = false;

      const finish = (result: ScanResult) => {
        if (done) return;
        done = true;
        cancelAnimationFrame(frame);
        stream.getTracks().forEach((t) => t.stop());
        overlay.remove();
        resolve(result);
      };

      const tick = async () => {
        if (done) return;
        if (video.readyState >= video.HAVE_ENOUGH_DATA && video.videoWidth > 0) {
          const text = await read(video).catch(() => undefined);
          if (text) return finish({ text, format: 'QR_CODE', cancelled: false });
        }
        if (!done) frame = requestAnimationFrame(() => void tick());
      };

      overlay.querySelector('button')!.addEventListener('click', () => finish({ text: '', format: '', cancelled: true }));
      video.srcObject = stream;
      video.play().catch(() => undefined);
      document.body.appendChild(overlay);
      frame = requestAnimationFrame(() => void tick());
    });
  }

  private buildOverlay(options: ScanOptions): HTMLElement {
    const overlay = document.createElement('div');
    overlay.className = 'qr-scan';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    if (options.title) overlay.setAttribute('aria-label', options.title);
    const style = document.createElement('style');
    style.textContent = OVERLAY_STYLE;
    const video = document.createElement('video');
    video.setAttribute('playsinline', '');
    video.muted = true;
    overlay.append(style, video);
    if (options.showSight !== false) {
      const sight = document.createElement('div');
      sight.className = 'qr-scan-sight';
      overlay.append(sight);
    }
    if (options.prompt) {
      const prompt = document.createElement('div');
      prompt.className = 'qr-scan-prompt';
      prompt.textContent = options.prompt;
      overlay.append(prompt);
    }
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = options.cancelText || '×';
    overlay.append(cancel);
    return overlay;
  }
}
