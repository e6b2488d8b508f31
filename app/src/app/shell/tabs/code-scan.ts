import { DeepLinkPayload } from '../../platform/event-bus';
import { QrScanner, ScanOptions } from '../../platform/qr-scanner';
import { LinkDataReply, payloadOf } from '../deep-links/deep-link-provider';
import { scannedText } from './tab-actions';

/**
 * Scans one code and looks its link up; completes with the link's payload when it names an organisation.
 * A cancelled or failed scan and a failed look-up complete with nothing; a scanner that could not start
 * (no camera, or its use refused) is reported to `noCamera` as well.
 */
export async function scanLinkData(
  scanner: QrScanner,
  osName: string,
  lookUp: (link: string) => Promise<LinkDataReply>,
  options: ScanOptions,
  noCamera?: () => void,
): Promise<DeepLinkPayload | undefined> {
  let text: string | undefined;
  try {
    text = scannedText(await scanner.scan(options), osName);
  } catch (err) {
    console.log('code scan gave nothing', err);
    noCamera?.();
    return undefined;
  }
  if (!text) return undefined;
  try {
    return payloadOf(await lookUp(text));
  } catch (err) {
    console.log('code scan gave nothing', err);
    return undefined;
  }
}
