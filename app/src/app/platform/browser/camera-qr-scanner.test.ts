import { BarcodeDetectorClass, qrFrameReader } from './camera-qr-scanner';

function fakeDetector(formats: string[] | Error, found: { rawValue: string }[]) {
  const detect = vi.fn(async () => found);
  const Detector = class {
    static getSupportedFormats = async () => {
      if (formats instanceof Error) throw formats;
      return formats;
    };
    constructor(readonly options: { formats: string[] }) {}
    detect = detect;
  };
  return { Detector: Detector as unknown as BarcodeDetectorClass, detect };
}

const VIDEO = document.createElement('video');

describe("browser code reader: the browser's own detector first", () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads QR codes with the detector where it knows them, skipping empty reads', async () => {
    const { Detector, detect } = fakeDetector(['ean_13', 'qr_code'], [{ rawValue: '' }, { rawValue: 'https://mirvo.app/l/abc' }]);
    const read = await qrFrameReader(Detector);
    expect(await read(VIDEO)).toBe('https://mirvo.app/l/abc');
    expect(detect).toHaveBeenCalledExactlyOnceWith(VIDEO);
  });

  it('reads nothing from a frame without a code', async () => {
    const { Detector } = fakeDetector(['qr_code'], []);
    expect(await (await qrFrameReader(Detector))(VIDEO)).toBeUndefined();
  });

  it.each([
    { name: 'no detector', formats: undefined },
    { name: 'a detector without QR codes', formats: ['ean_13', 'code_128'] },
    { name: 'a detector that cannot list its formats', formats: new Error('not supported') },
  ])('falls back to the script decoder with $name', async ({ formats }) => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const fake = formats ? fakeDetector(formats, [{ rawValue: 'never' }]) : undefined;
    const read = await qrFrameReader(fake ? fake.Detector : undefined);
    // jsdom draws no frames, so the decoder finds nothing; the detector is never asked.
    expect(await read(VIDEO)).toBeUndefined();
    if (fake) expect(fake.detect).not.toHaveBeenCalled();
  });
});
