import { QrScanner, ScanResult } from '../../platform/qr-scanner';
import { LinkDataReply } from '../deep-links/deep-link-provider';
import { scanLinkData } from './code-scan';

const LINK = 'https://mirvo.app/l/abc';
const payload = { organisationId: '12', branchId: '7', '+clicked_branch_link': true };

function scanner(result: ScanResult | Error): QrScanner {
  return { scan: () => (result instanceof Error ? Promise.reject(result) : Promise.resolve(result)) };
}

async function scan(result: ScanResult | Error, osName: string, reply: LinkDataReply | Error = { data: payload }) {
  const looked: string[] = [];
  const lookUp = (link: string) => {
    looked.push(link);
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  };
  const data = await scanLinkData(scanner(result), osName, lookUp, {});
  return { data, looked };
}

describe('scanned code → link data', () => {
  it.each([
    { name: 'Android, QR code', os: 'android', result: { text: LINK, format: 'QR_CODE', cancelled: false } },
    { name: 'Android, any format', os: 'android', result: { text: LINK, format: 'EAN_13', cancelled: false } },
    { name: 'iOS, QR code', os: 'ios', result: { text: LINK, format: 'QR_CODE', cancelled: false } },
  ])('$name: the link is looked up and its data handed on', async ({ os, result }) => {
    const { data, looked } = await scan(result, os);
    expect(looked).toEqual([LINK]);
    expect(data).toEqual(payload);
  });

  it.each([
    { name: 'iOS, another format', os: 'ios', result: { text: LINK, format: 'EAN_13', cancelled: false } },
    { name: 'cancelled', os: 'android', result: { text: '', format: '', cancelled: true } },
    { name: 'empty text', os: 'android', result: { text: '', format: 'QR_CODE', cancelled: false } },
    { name: 'scanner failed', os: 'android', result: new Error('no camera') },
  ])('$name: nothing is looked up', async ({ os, result }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { data, looked } = await scan(result, os);
    expect(looked).toEqual([]);
    expect(data).toBeUndefined();
    if (result instanceof Error) expect(log).toHaveBeenCalledWith('code scan gave nothing', result);
  });

  it.each<{ name: string; reply: LinkDataReply | Error }>([
    { name: 'data without organisationId', reply: { data: { branchId: '7' } } },
    { name: 'empty organisationId', reply: { data: { organisationId: '' } } },
    { name: 'reply without data', reply: { url: LINK } },
    { name: 'data that is not a record', reply: { data: 'x' as never } },
    { name: 'failed look-up', reply: new Error('HTTP 404') },
  ])('$name: nothing is handed on', async ({ reply }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { data } = await scan({ text: LINK, format: 'QR_CODE', cancelled: false }, 'android', reply);
    expect(data).toBeUndefined();
    if (reply instanceof Error) expect(log).toHaveBeenCalledWith('code scan gave nothing', reply);
  });
});
