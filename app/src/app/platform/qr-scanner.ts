import { InjectionToken } from '@angular/core';

export interface ScanOptions {
  /** Aiming sight over the preview (Android). */
  showSight?: boolean;
  /** Torch button (iOS). */
  showTorchButton?: boolean;
  title?: string;
  prompt?: string;
  /** Label of the button that leaves the scanner. */
  cancelText?: string;
}

export interface ScanResult {
  text: string;
  /** The symbology, such as "QR_CODE". */
  format: string;
  cancelled: boolean;
}

/** Reads one code with the camera; fails when there is no camera or no permission. */
export interface QrScanner {
  scan(options: ScanOptions): Promise<ScanResult>;
}

export const QR_SCANNER = new InjectionToken<QrScanner>('QrScanner');
