import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { constants, crc32, createDeflate, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { IMAGE_TOO_MANY_PIXELS, IMAGE_UNREADABLE } from '../src/lib/images';
import { PUBLIC_UPLOADS_SUBDIR } from '../src/app';
import {
  JPEG_IMAGE,
  addCondo,
  addDwelling,
  addUser,
  bearer,
  multipart,
  signIn,
  startBareServer,
  type TestServer,
} from './helpers';

jest.setTimeout(60_000);

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A greyscale PNG that declares `width` × `height` and carries the given compressed rows. */
function png(width: number, height: number, idat: Buffer, extra: Buffer[] = []): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth; colour type 0 (grey), default compression, filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...extra,
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** 20000 × 20000 black pixels: 400 MB once inflated, some 400 KB as sent. Deflated row by row, once. */
let bomb: Promise<Buffer> | undefined;
const deflateBomb = () => (bomb ??= makeDeflateBomb());
async function makeDeflateBomb(): Promise<Buffer> {
  const side = 20_000;
  const deflate = createDeflate({ level: constants.Z_BEST_COMPRESSION });
  const out: Buffer[] = [];
  deflate.on('data', (b: Buffer) => out.push(b));
  const done = new Promise((resolve) => deflate.on('end', resolve));
  const row = Buffer.alloc(side + 1);
  for (let y = 0; y < side; y++) if (!deflate.write(row)) await new Promise((r) => deflate.once('drain', r));
  deflate.end();
  await done;
  return png(side, side, Buffer.concat(out));
}

// Degrees, minutes and seconds of a spot in Bogotá, as a phone's camera writes them.
const GPS = { GPSLatitudeRef: 'N', GPSLatitude: '4/1 36/1 35/1', GPSLongitudeRef: 'W', GPSLongitude: '74/1 4/1 54/1' };

let s: TestServer;
let token: string;
let condo: string;
let dwelling: number;
beforeEach(async () => {
  s = await startBareServer();
  const user = addUser(s.app.db, 'foto@example.com');
  condo = addCondo(s.app.db);
  dwelling = addDwelling(s.app.db, condo, [user]);
  token = await signIn(s.app, 'foto@example.com');
});
afterEach(() => s.close());

const uploads = {
  'a profile photo': {
    dir: path.join(PUBLIC_UPLOADS_SUBDIR, 'profile'),
    maxSide: 1024,
    send: (content: Buffer) => {
      const form = multipart([], { name: 'photo', filename: 'profile_1.jpg', contentType: 'image/jpeg', content });
      return s.app.inject({
        method: 'PATCH',
        url: '/api/users/profile',
        headers: { ...bearer(token), ...form.headers },
        payload: form.payload,
      });
    },
  },
  'a Bre-B receipt': {
    dir: 'breb',
    maxSide: 2048,
    send: (content: Buffer) => {
      const form = multipart(
        [
          ['condominioId', condo],
          ['viviendaId', String(dwelling)],
          ['monto', '1000'],
          ['cuotaIds', ''],
        ],
        { name: 'receipt', filename: 'comprobante.jpg', contentType: 'image/jpeg', content },
      );
      return s.app.inject({
        method: 'POST',
        url: '/api/payments/submit-breb',
        headers: { ...bearer(token), ...form.headers },
        payload: form.payload,
      });
    },
  },
};
const kinds = Object.keys(uploads) as (keyof typeof uploads)[];

const storedFiles = (dir: string) => {
  try {
    return readdirSync(path.join(s.uploadDir, dir)).filter((f) => !f.endsWith('.tmp'));
  } catch {
    return [];
  }
};

describe.each(kinds)('%s', (kind) => {
  const upload = uploads[kind];

  it.each([
    {
      name: 'an 83-byte PNG that declares 60000 × 60000',
      file: async () => png(60_000, 60_000, deflateSync(Buffer.alloc(64)), [chunk('tEXt', Buffer.from('a\0'))]),
      message: IMAGE_TOO_MANY_PIXELS,
    },
    { name: 'a deflate bomb of 20000 × 20000', file: deflateBomb, message: IMAGE_TOO_MANY_PIXELS },
    {
      name: 'a JPEG cut short after its header',
      file: async () => JPEG_IMAGE.subarray(0, 200),
      message: IMAGE_UNREADABLE,
    },
  ])('refuses $name with a Spanish 400 and stores nothing', async ({ name, file, message }) => {
    const bytes = await file();
    expect(bytes.length).toBeLessThan(1024 * 1024);
    if (name.startsWith('an 83-byte')) expect(bytes.length).toBe(83);
    const res = await upload.send(bytes);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
    expect(storedFiles(upload.dir)).toEqual([]);
  });

  it('stores a fresh copy at bounded size, upright and without the GPS position', async () => {
    const photo = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#3a7' } })
      .jpeg()
      .withExif({ IFD0: { Make: 'VesmiraCam' }, IFD3: GPS })
      .toBuffer();
    const sent = (await sharp(photo).metadata()).exif!;
    // The GPS block (tag 0x8825, little-endian) and the camera's name are there to lose.
    expect([sent.includes(Buffer.from('VesmiraCam')), sent.includes(Buffer.from([0x25, 0x88]))]).toEqual([true, true]);
    const res = await upload.send(photo);
    expect(res.statusCode).toBe(200);
    const [name] = storedFiles(upload.dir);
    const kept = readFileSync(path.join(s.uploadDir, upload.dir, name));
    const meta = await sharp(kept).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: upload.maxSide, height: Math.round((upload.maxSide * 2) / 3) });
    expect(meta.exif).toBeUndefined();
    expect(kept.includes(Buffer.from('VesmiraCam'))).toBe(false);
  });

  it('keeps a small picture at its size', async () => {
    const res = await upload.send(JPEG_IMAGE);
    expect(res.statusCode).toBe(200);
    const [name] = storedFiles(upload.dir);
    const meta = await sharp(readFileSync(path.join(s.uploadDir, upload.dir, name))).metadata();
    expect([meta.width, meta.height]).toEqual([8, 8]);
  });
});
