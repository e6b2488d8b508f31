import { DeepLinkPayload } from '../../platform/event-bus';
import { QrScanner, ScanOptions } from '../../platform/qr-scanner';
import { LinkDataReply, payloadOf } from '../deep-links/deep-link-provider';
import { scannedText } from './tab-actions';

/**
 * Scans one code and looks its link up; completes with the link's payload when it names an organisation.
 * A cancelled or failed scan and a failed look-up complete with nothing.
 */
export async function scanLinkData(
  scanner: QrScanner,
  osName: string,
  lookUp: (link: string) => Promise<LinkDataReply>,
  options: ScanOptions,
): Promise<DeepLinkPayload | undefined> {
  try {
    const text = scannedText(await scanner.scan(options), osName);
    if (!text) return undefined;
    return payloadOf(await lookUp(text));
  } catch (err) {
    console.log('code scan gave nothing', err);
    return undefined;
  }
}
