import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

const SIDE = 480;
const QUIET_MODULES = 4;

/**
 * A camera for Chromium that films one QR code: the browser is started with its switches, and `show`
 * puts the code of a text in front of it. The browser opens the file anew each time a page starts the
 * camera, so a code shown before a scan is the one that scan sees.
 */
export class CodeCamera {
  private readonly dir = mkdtempSync(join(tmpdir(), 'mirvo-camera-'));
  readonly file = join(this.dir, 'code.y4m');

  constructor() {
    this.show('nothing yet');
  }

  /** Switches that make the browser's camera this file, allowed without asking. */
  get browserArgs(): string[] {
    return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${this.file}`];
  }

  show(text: string): void {
    const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
    const scale = Math.floor(SIDE / (size + QUIET_MODULES * 2));
    const offset = Math.floor((SIDE - size * scale) / 2);
    const luma = Buffer.alloc(SIDE * SIDE, 235);
    for (let row = 0; row < size; row++) {
      for (let col = 0; col < size; col++) {
        if (!data[row * size + col]) continue;
        for (let y = 0; y < scale; y++)
          luma.fill(
            16,
            (offset + row * scale + y) * SIDE + offset + col * scale,
            (offset + row * scale + y) * SIDE + offset + (col + 1) * scale,
          );
      }
    }
    const chroma = Buffer.alloc((SIDE / 2) * (SIDE / 2) * 2, 128);
    const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
    writeFileSync(this.file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${SIDE} H${SIDE} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  }

  dispose(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}
