import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { call, COMMON, newPerson, orgToken, staffEmployeeToken, startServer, type Reachable, type TestServer } from './helpers.ts';

const UPLOAD = '/services/Framework/Owner.svc/Web/FilestreamUpload';
const STAFF_PASSWORD = 'upload-test-password';
const MB = 1024 * 1024;

let server: TestServer;
let staff: string;

async function staffToken(on: Reachable, userCode: string): Promise<string> {
  const r = await call(on, COMMON + 'Login', { userCode, userPassword: STAFF_PASSWORD });
  assert.equal(r.status, 200, r.text);
  return r.body.Code;
}

interface Part {
  data: Buffer;
  name?: string;
  type?: string;
}

/** Posts a form of these files as a browser would; token undefined leaves the TokenCode header out. */
async function upload(on: Reachable, token: string | undefined, ...parts: Part[]) {
  const form = new FormData();
  for (const p of parts) form.append('file', new Blob([new Uint8Array(p.data)], { type: p.type ?? 'image/jpeg' }), p.name ?? 'photo.jpg');
  const response = await fetch(on.base + UPLOAD, { method: 'POST', body: form, headers: token === undefined ? {} : { TokenCode: token } });
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text), text };
}

async function served(name: string) {
  const response = await fetch(`${server.base}/filestreams/${name}`);
  assert.equal(response.status, 200, name);
  return { type: response.headers.get('content-type'), data: Buffer.from(await response.arrayBuffer()) };
}

/** A picture of stripes, so that a resize has something to keep. */
function picture(width: number, height: number) {
  const raw = Buffer.alloc(width * height * 3);
  for (let i = 0; i < raw.length; i += 3) raw[i] = (i / 3) % width < width / 2 ? 220 : 30;
  return sharp(raw, { raw: { width, height, channels: 3 } });
}

/** Noise, which no encoder packs small. */
function noise(width: number, height: number) {
  return sharp(crypto.randomBytes(width * height * 3), { raw: { width, height, channels: 3 } });
}

/** Whether EXIF data points to a GPS directory (tag 0x8825, in the data's own byte order). */
function hasGps(exif: Buffer): boolean {
  const littleEndian = exif.includes('II*\0', 0, 'latin1');
  return exif.includes(Buffer.from(littleEndian ? [0x25, 0x88] : [0x88, 0x25]));
}

/** A PNG with a text chunk of this many bytes before its image data. */
async function pngWithText(textBytes: number, marker: string): Promise<Buffer> {
  const png = await picture(64, 40).png().toBuffer();
  const body = Buffer.concat([Buffer.from(`Comment\0${marker}`, 'latin1'), Buffer.alloc(textBytes, 'x')]);
  const typed = Buffer.concat([Buffer.from('tEXt', 'latin1'), body]);
  const chunk = Buffer.alloc(8 + body.length + 4);
  chunk.writeUInt32BE(body.length, 0);
  typed.copy(chunk, 4);
  chunk.writeUInt32BE(zlib.crc32(typed), 8 + body.length);
  // after the header chunk: 8 bytes of signature, then 25 of IHDR
  return Buffer.concat([png.subarray(0, 33), chunk, png.subarray(33)]);
}

before(async () => {
  server = await startServer({ seedEmployeePassword: STAFF_PASSWORD });
  staff = await staffToken(server, 'manager@napoli.mirvo.example');
});
after(() => server.close());

describe('who may upload', () => {
  test("only an owner's employee token", async () => {
    const jpeg = await picture(32, 20).jpeg().toBuffer();
    const person = await newPerson(server, 'upload-person@mirvo.example');
    const cases: [string, string | undefined, number][] = [
      ['no token', undefined, 401],
      ['an unknown token', 'not-a-token', 401],
      ['a person token', person.token, 403],
      ["an organisation's public token", await orgToken(server, 'org-napoli'), 403],
      ['a staff employee token', await staffEmployeeToken(server, staff), 403],
      ["an owner's employee token", staff, 200],
    ];
    for (const [who, token, status] of cases) {
      const r = await upload(server, token, { data: jpeg });
      assert.equal(r.status, status, `${who}: ${r.text}`);
      if (status !== 200) assert.equal(typeof r.body.error, 'string', who);
    }
  });
});

describe('what is a picture', () => {
  test('the content decides, not the name or the declared type', async () => {
    const png = await picture(40, 30).png().toBuffer();
    const cases: [string, Part, number][] = [
      ['text renamed .jpg', { data: Buffer.from('just some words, not a picture at all\n'.repeat(20)), name: 'menu.jpg' }, 400],
      ['an empty file', { data: Buffer.alloc(0) }, 400],
      ['a GIF named .png', { data: await picture(40, 30).gif().toBuffer(), name: 'a.png', type: 'image/png' }, 400],
      [
        'SVG',
        { data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'), name: 'a.svg', type: 'image/svg+xml' },
        400,
      ],
      ['a JPEG header on a PNG body', { data: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), png]) }, 400],
      ['a PNG cut in half', { data: png.subarray(0, Math.floor(png.length / 2)), name: 'a.png' }, 400],
      ['a PNG named .jpg and sent as text', { data: png, name: 'a.jpg', type: 'text/plain' }, 200],
      ['a WebP', { data: await picture(40, 30).webp().toBuffer(), name: 'a.webp', type: 'image/webp' }, 200],
    ];
    for (const [what, part, status] of cases) {
      const r = await upload(server, staff, part);
      assert.equal(r.status, status, `${what}: ${r.text}`);
      if (status !== 200) assert.deepEqual(Object.keys(r.body).sort(), ['error', 'message'], what);
    }
  });

  test('one file a request, in a multipart form', async () => {
    const jpeg = await picture(32, 20).jpeg().toBuffer();
    const two = await upload(server, staff, { data: jpeg }, { data: jpeg });
    assert.equal(two.status, 400, two.text);
    const none = await upload(server, staff);
    assert.equal(none.status, 400, none.text);
    const form = new FormData();
    form.append('note', 'a caption');
    form.append('file', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'a.jpg');
    const withField = await fetch(server.base + UPLOAD, { method: 'POST', body: form, headers: { TokenCode: staff } });
    assert.equal(withField.status, 400, await withField.text());
    const json = await call(server, 'Framework/Owner.svc/Web/FilestreamUpload', { file: jpeg.toString('base64') }, staff);
    assert.equal(json.status, 415, json.text);
    assert.equal(json.body.error, 'unsupported_media_type');
  });
});

describe('the size limit', () => {
  test('a file over the limit is refused, one within it kept', async () => {
    const small = await startServer({ seedEmployeePassword: STAFF_PASSWORD, uploadMaxBytes: 4000 });
    try {
      const token = await staffToken(small, 'manager@napoli.mirvo.example');
      const big = await noise(100, 100).png().toBuffer();
      assert.ok(big.length > 4000);
      const over = await upload(small, token, { data: big, name: 'a.png' });
      assert.equal(over.status, 413, over.text);
      assert.equal(over.body.error, 'file_too_large');
      const within = await upload(small, token, { data: await picture(16, 10).jpeg().toBuffer() });
      assert.equal(within.status, 200, within.text);
    } finally {
      await small.close();
    }
  });

  test('a PNG with a text chunk of 10 MB: over the default limit, and stripped of it under a larger one', async () => {
    const marker = 'secret-note-in-a-chunk';
    const png = await pngWithText(10 * MB, marker);
    const refused = await upload(server, staff, { data: png, name: 'a.png', type: 'image/png' });
    assert.equal(refused.status, 413, refused.text);

    const roomy = await startServer({ seedEmployeePassword: STAFF_PASSWORD, uploadMaxBytes: 12 * MB });
    try {
      const token = await staffToken(roomy, 'manager@napoli.mirvo.example');
      const r = await upload(roomy, token, { data: png, name: 'a.png', type: 'image/png' });
      assert.equal(r.status, 200, r.text);
      for (const name of [r.body.ReferenceId + r.body.Extension, r.body.ThumbnailId + r.body.ThumbnailExtension]) {
        const response = await fetch(`${roomy.base}/filestreams/${name}`);
        const data = Buffer.from(await response.arrayBuffer());
        assert.ok(data.length < 100_000, `${name}: ${data.length} bytes`);
        assert.equal(data.includes(marker), false, name);
      }
    } finally {
      await roomy.close();
    }
  });
});

describe('what is kept', () => {
  test('a JPEG with a location comes back without it or any other metadata', async () => {
    const marker = 'Kitchen of Ana';
    const jpeg = await picture(200, 120)
      .jpeg()
      .withExif({
        IFD0: { ImageDescription: marker, Make: 'PhoneMaker' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '47/1 0/1 13/1', GPSLongitudeRef: 'E', GPSLongitude: '28/1 54/1 25/1' },
      })
      .toBuffer();
    // the fixture holds what must go
    assert.ok(hasGps((await sharp(jpeg).metadata()).exif!));
    assert.ok(jpeg.includes(marker));

    const r = await upload(server, staff, { data: jpeg });
    assert.equal(r.status, 200, r.text);
    for (const name of [r.body.ReferenceId + r.body.Extension, r.body.ThumbnailId + r.body.ThumbnailExtension]) {
      const { data } = await served(name);
      const meta = await sharp(data).metadata();
      assert.equal(meta.exif, undefined, name);
      assert.equal(meta.xmp, undefined, name);
      assert.equal(data.includes(marker), false, name);
      assert.equal(data.includes('PhoneMaker'), false, name);
    }
  });

  test('the picture and its thumbnail are served under /filestreams/ at the sizes the app shows', async () => {
    // a large picture is brought down into the box, a small one is not blown up; the thumbnail is always filled
    const cases: [number, number, [number, number]][] = [
      [1600, 1000, [960, 600]],
      [1000, 2000, [300, 600]],
      [300, 200, [300, 200]],
    ];
    for (const [width, height, [mainWidth, mainHeight]] of cases) {
      const r = await upload(server, staff, { data: await picture(width, height).jpeg().toBuffer() });
      assert.equal(r.status, 200, r.text);
      assert.equal(r.body.Extension, '.webp');
      const main = await served(r.body.ReferenceId + r.body.Extension);
      assert.equal(main.type, 'image/webp');
      const mainMeta = await sharp(main.data).metadata();
      assert.deepEqual([mainMeta.format, mainMeta.width, mainMeta.height], ['webp', mainWidth, mainHeight], `${width}x${height}`);
      assert.deepEqual([r.body.Width, r.body.Height], [mainWidth, mainHeight]);

      const thumbnail = await served(r.body.ThumbnailId + r.body.ThumbnailExtension);
      const thumbMeta = await sharp(thumbnail.data).metadata();
      assert.deepEqual([thumbMeta.width, thumbMeta.height], [240, 150], `${width}x${height}`);
      assert.deepEqual([r.body.ThumbnailWidth, r.body.ThumbnailHeight], [240, 150]);
    }
  });

  test("a phone's picture taken on its side is stood up before its metadata goes", async () => {
    const sideways = await picture(200, 100).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const r = await upload(server, staff, { data: sideways });
    assert.equal(r.status, 200, r.text);
    const meta = await sharp((await served(r.body.ReferenceId + r.body.Extension)).data).metadata();
    assert.deepEqual([meta.width, meta.height, meta.orientation], [100, 200, undefined]);
  });

  test('each upload is a file of its own', async () => {
    const jpeg = await picture(50, 50).jpeg().toBuffer();
    const [a, b] = [await upload(server, staff, { data: jpeg }), await upload(server, staff, { data: jpeg })];
    assert.notEqual(a.body.ReferenceId, b.body.ReferenceId);
    assert.notEqual(a.body.ReferenceId, a.body.ThumbnailId);
  });
});
