import { DeviceIdentity, DeviceInfo } from '../device-identity';
import { KeyValueStore } from '../key-value-store';

const ID_KEY = 'device_uuid';

interface UserAgentData {
  brands?: { brand: string; version: string }[];
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ platformVersion?: string }>;
}

/** A browser has no device id of its own: one is made on first use and kept in the store. */
export class BrowserDeviceIdentity implements DeviceIdentity {
  private info: Promise<DeviceInfo> | undefined;

  constructor(private readonly store: KeyValueStore) {}

  get(): Promise<DeviceInfo> {
    this.info ??= this.load().catch((err) => {
      this.info = undefined;
      throw err;
    });
    return this.info;
  }

  private async load(): Promise<DeviceInfo> {
    let uuid = await this.store.get<string>(ID_KEY);
    if (typeof uuid !== 'string' || !uuid) {
      uuid = newDeviceId();
      await this.store.set(ID_KEY, uuid);
    }
    const agent = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
    return { uuid, serial: '', model: browserName(agent, navigator.userAgent), osVersion: await osVersion(agent, navigator.userAgent) };
  }
}

/** A random version-4 id; `randomUUID` exists only on secure pages, not on one served over plain http. */
function newDeviceId(): string {
  const crypto = globalThis.crypto;
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const GENERIC_BRANDS = /not.?a.?brand|chromium/i;

export function browserName(agent: UserAgentData | undefined, userAgent: string): string {
  const brands = agent?.brands ?? [];
  const brand = brands.find((b) => !GENERIC_BRANDS.test(b.brand)) ?? brands.find((b) => !/not.?a.?brand/i.test(b.brand));
  if (brand) return brand.brand;
  const known: [RegExp, string][] = [
    [/Edg(?:e|A|iOS)?\//, 'Edge'],
    [/OPR\/|Opera/, 'Opera'],
    [/Firefox\/|FxiOS/, 'Firefox'],
    [/Chrome\/|CriOS/, 'Chrome'],
    [/Chromium\//, 'Chromium'],
    [/Safari\//, 'Safari'],
  ];
  for (const [pattern, name] of known) if (pattern.test(userAgent)) return name;
  return 'Browser';
}

export async function osVersion(agent: UserAgentData | undefined, userAgent: string): Promise<string> {
  if (agent?.getHighEntropyValues) {
    try {
      const values = await agent.getHighEntropyValues(['platformVersion']);
      if (values.platformVersion) return values.platformVersion;
    } catch {
      // The browser may refuse the hint; the user agent text still tells something.
    }
  }
  const match =
    /Android ([\d.]+)/.exec(userAgent) ??
    /(?:iPhone|CPU) OS ([\d_]+)/.exec(userAgent) ??
    /Mac OS X ([\d_.]+)/.exec(userAgent) ??
    /Windows NT ([\d.]+)/.exec(userAgent);
  return match ? match[1].replace(/_/g, '.') : '';
}
