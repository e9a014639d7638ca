/*
 * Exercises the upload of Bre-B transfer receipts over HTTP, along with the byte check that
 * recognises images and the cleanup of receipt files at server start. In the upload suite each
 * test gets a fresh server, a seeded set of condominiums and a signed-in resident, held in shared
 * variables that `start` refills. Requests go through `send`, and the outcome is read back from
 * three places: the response, the database rows and the upload directory. Refusals are checked
 * against all three where it matters, since a rejected upload must leave neither a row, nor a
 * file, nor a changed fee.
 */
import sharp from 'sharp';
import { existsSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer, type ServerOptions } from '../src/app';
import type { Db } from '../src/db';
import { sniffImage } from '../src/lib/imageType';
import {
  addCondo,
  addDwelling,
  addFee,
  addUser,
  bearer,
  multipart,
  signIn,
  startBareServer,
  type FilePart,
  type TestServer,
  JPEG_IMAGE,
  PNG_IMAGE,
} from './helpers';

const PNG = PNG_IMAGE;
const JPEG = JPEG_IMAGE;

describe('sniffImage', () => {
  // The type is decided by content alone. RIFF and ftyp are containers shared with audio and
  // video, so the bytes after them matter: `WEBP` and `heic` count as images, `WAVE` and `isom` do
  // not. Two bytes of a JPEG are too few to recognise.
  it.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['PNG', PNG, 'image/png'],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'image/gif'],
    ['WebP', Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'), 'image/webp'],
    ['HEIC', Buffer.from('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00', 'latin1'), 'image/heic'],
    ['PDF', Buffer.from('%PDF-1.4\n'), null],
    ['a RIFF that is audio', Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'), null],
    ['an MP4 video', Buffer.from('\x00\x00\x00\x18ftypisom\x00\x00\x00\x00', 'latin1'), null],
    ['HTML', Buffer.from('<html><script>alert(1)</script>'), null],
    ['two bytes of JPEG', Buffer.from([0xff, 0xd8]), null],
  ])('%s', (_name, bytes, mime) => {
    // An unrecognised buffer yields no object to read `mime` from, so both null and undefined are
    // folded into null for the comparison.
    expect(sniffImage(bytes)?.mime ?? null).toBe(mime);
  });
});

/** A resident owing in a condominium with a Bre-B key, and the condominiums that take no transfer. */
function buildWorld(db: Db) {
  const laura = addUser(db, 'laura@example.com');
  const other = addUser(db, 'otro@example.com');
  const condo = addCondo(db);
  const owing = addDwelling(db, condo, [laura]);
  // One dwelling holds a fee in each state the endpoint treats differently: paid, awaiting
  // confirmation, open and partly paid. December still owes 350000 - 100000 = 250000, which
  // together with November's 350000 gives the 600000 that `good` transfers.
  const fees = {
    jan: addFee(db, owing, { mes: 1, monto: 350000, estado: 'PAGADA' }),
    oct: addFee(db, owing, { mes: 10, monto: 350000, estado: 'PENDIENTE_CONFIRMACION' }),
    nov: addFee(db, owing, { mes: 11, monto: 350000 }),
    dec: addFee(db, owing, { mes: 12, monto: 350000, estado: 'PARCIAL', pagado: 100000 }),
  };
  // A condominium without a Wompi key still takes Bre-B transfers; the advance payments below go
  // here because Laura owes no fee in it.
  const secondCondo = addCondo(db, { wompiPublicKey: null });
  const secondDwelling = addDwelling(db, secondCondo, [laura]);
  const otherCondo = addCondo(db);
  const otherDwelling = addDwelling(db, otherCondo, [other]);
  const otherFee = addFee(db, otherDwelling, { mes: 12, monto: 295000 });
  // Laura gets a dwelling in each of these condominiums, so a refusal there comes from the payment
  // state or the key and not from a missing link to the condominium.
  const closed = (over: Parameters<typeof addCondo>[1]) => {
    const id = addCondo(db, over);
    addDwelling(db, id, [laura]);
    return id;
  };
  return {
    laura,
    condo,
    owing,
    fees,
    secondCondo,
    secondDwelling,
    otherCondo,
    otherDwelling,
    otherFee,
    pending: closed({ estado: 'PENDIENTE' }),
    blocked: closed({ estado: 'BLOQUEADO' }),
    noKey: closed({ brebKey: null }),
    placeholderKey: closed({ brebKey: 'null_key' }),
    shortKey: closed({ brebKey: '@abc' }),
  };
}

describe('POST /api/payments/submit-breb', () => {
  let s: TestServer;
  let w: ReturnType<typeof buildWorld>;
  let token: string;
  // The order is fixed: the world is written into the new server's database, and signing in needs
  // the user that world creates. Options are spread last, so a test can override even the 64 KiB
  // upload limit.
  const start = async (opts: Partial<ServerOptions> = {}) => {
    s = await startBareServer({ maxUploadBytes: 64 * 1024, ...opts });
    w = buildWorld(s.app.db);
    token = await signIn(s.app, 'laura@example.com');
  };
  beforeEach(() => start());
  // Closes whichever server `s` holds at that moment. A test that calls `start` again must close
  // the previous one itself, or nothing refers to it any more.
  afterEach(() => s.close());

  const estado = (id: number) =>
    (s.app.db.prepare('SELECT estado FROM cuotas WHERE id = ?').get(id) as { estado: string }).estado;
  const receipts = () => (s.app.db.prepare('SELECT COUNT(*) AS n FROM breb_submissions').get() as { n: number }).n;
  // The directory may not exist before the first receipt, which counts as empty. Every entry is
  // listed, so a temporary file left behind by a refused upload would show up too.
  const stored = () => {
    const dir = path.join(s.uploadDir, 'breb');
    return existsSync(dir) ? readdirSync(dir) : [];
  };

  // File name and content type are merely what the client claims. Tests vary them independently of
  // the content to show which of the two the server believes.
  const receipt = (content: Buffer, filename = 'comprobante.jpg', contentType = 'image/jpeg'): FilePart => ({
    name: 'receipt',
    filename,
    contentType,
    content,
  });

  type Fields = Partial<Record<'condominioId' | 'viviendaId' | 'monto' | 'cuotaIds', string>>;
  // The default for `auth` is evaluated on each call, so after a restart it picks up the new
  // token. Extra headers come last and win over the form's and the bearer's.
  function send(fields: Fields, file?: FilePart, auth = token, headers: Record<string, string> = {}) {
    const ordered: [string, string][] = [];
    for (const key of ['condominioId', 'viviendaId', 'monto', 'cuotaIds'] as const) {
      // An undefined field is left out of the form, whereas an empty string is sent as an empty
      // field. The tests use both.
      if (fields[key] !== undefined) ordered.push([key, fields[key]!]);
    }
    const body = multipart(ordered, file);
    return s.app.inject({
      method: 'POST',
      url: '/api/payments/submit-breb',
      payload: body.payload,
      headers: { ...body.headers, ...bearer(auth), ...headers },
    });
  }

  // A function rather than a constant, because the ids in `w` change with each test. The amount
  // pays both named fees exactly: 350000 + 250000.
  const good = (): Fields => ({
    condominioId: w.condo,
    viviendaId: String(w.owing),
    monto: '600000',
    cuotaIds: `${w.fees.nov},${w.fees.dec}`,
  });

  it('stores the receipt under a name of its own and marks the named fees as awaiting confirmation', async () => {
    // The sent name tries to climb out of the upload directory and has no extension, so the `.png`
    // expected below cannot have come from it.
    const res = await send(good(), receipt(PNG, '../../etc/passwd', 'image/png'));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ message: 'Comprobante recibido', estado: 'PENDIENTE_CONFIRMACION' });

    const files = stored();
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^[0-9a-f]{32}\.png$/);
    // Decoding the stored file shows it is still a readable 6 by 4 PNG. Format and dimensions are
    // compared instead of bytes, so the test does not demand a byte-for-byte copy.
    const kept = await sharp(readFileSync(path.join(s.uploadDir, 'breb', files[0]))).metadata();
    expect(kept).toMatchObject({ format: 'png', width: 6, height: 4 });

    const row = s.app.db
      .prepare('SELECT vivienda_id, monto_cents, mime_type, cuota_ids, stored_file, estado FROM breb_submissions')
      .get();
    // Pesos become cents (600000 × 100), the fee list is kept as a JSON array of numbers, and the
    // file path is relative to the upload directory.
    expect(row).toEqual({
      vivienda_id: w.owing,
      monto_cents: 60000000,
      mime_type: 'image/png',
      cuota_ids: JSON.stringify([w.fees.nov, w.fees.dec]),
      stored_file: `breb/${files[0]}`,
      estado: 'PENDIENTE_CONFIRMACION',
    });
    expect([estado(w.fees.nov), estado(w.fees.dec)]).toEqual(['PENDIENTE_CONFIRMACION', 'PENDIENTE_CONFIRMACION']);
  });

  it('accepts an advance-only transfer with an empty dwelling and no fees', async () => {
    const res = await send(
      { condominioId: w.secondCondo, viviendaId: '', monto: '260000.50', cuotaIds: '' },
      receipt(JPEG),
    );
    expect(res.statusCode).toBe(200);
    // The empty dwelling is stored as null and not as 0 or an empty string. The decimals survive
    // the conversion: 260000.50 pesos are 26000050 cents.
    expect(s.app.db.prepare('SELECT vivienda_id, monto_cents FROM breb_submissions').get()).toEqual({
      vivienda_id: null,
      monto_cents: 26000050,
    });
  });

  describe('a fee already reported', () => {
    it('refuses a second receipt for the same fees', async () => {
      expect((await send(good(), receipt(JPEG))).statusCode).toBe(200);
      // The first receipt moved both fees to awaiting confirmation, so this identical one has
      // nothing left to claim. That state is what stops a double submission.
      const again = await send(good(), receipt(JPEG));
      expect(again.statusCode).toBe(400);
      expect(again.json().message).toBe('Las cuotas indicadas ya tienen un comprobante en espera de confirmación.');
      // October was already awaiting confirmation when the world was built. A single fee gets a
      // message naming it, while several share the plural wording.
      const single = await send({ ...good(), cuotaIds: String(w.fees.oct) }, receipt(JPEG));
      expect(single.json().message).toBe(`La cuota ${w.fees.oct} ya tiene un comprobante en espera de confirmación.`);
      expect(receipts()).toBe(1);
      expect(stored()).toHaveLength(1);
    });

    it('leaves it to its own receipt when the app names it with open fees', async () => {
      // The app sends every open fee, the one awaiting confirmation too.
      const res = await send({ ...good(), cuotaIds: `${w.fees.oct},${w.fees.nov}` }, receipt(JPEG));
      // October is dropped silently and November alone is claimed. A list is refused for this
      // reason when no payable fee remains in it, as in the test above.
      expect(res.statusCode).toBe(200);
      expect(s.app.db.prepare('SELECT cuota_ids FROM breb_submissions').get()).toEqual({
        cuota_ids: JSON.stringify([w.fees.nov]),
      });
    });
  });

  // The table is evaluated while tests are being collected, before `beforeEach` has run. `receipt`
  // does not touch `w`, so the files can be built right here.
  it.each([
    {
      name: 'a PDF',
      file: receipt(Buffer.from('%PDF-1.4\n%%EOF'), 'comprobante.pdf', 'application/pdf'),
      message: /debe ser una imagen/,
    },
    {
      name: 'a script posing as a JPEG',
      file: receipt(Buffer.from('<script>alert(1)</script>'), 'foto.jpg'),
      message: /debe ser una imagen/,
    },
    { name: 'an empty file', file: receipt(Buffer.alloc(0)), message: /Adjunta la imagen/ },
    { name: 'no file at all', file: undefined, message: /Adjunta la imagen/ },
  ])('refuses $name with 400 and marks nothing', async ({ file, message }) => {
    const res = await send(good(), file);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
    expect(estado(w.fees.nov)).toBe('PENDIENTE');
    // Checks the row count and the directory together: a file without a row, or a row without a
    // file, would fail here.
    expect([receipts(), stored().length]).toEqual([0, 0]);
  });

  it('refuses a file over the size limit with 413', async () => {
    // Begins with a real JPEG, so size is the one thing wrong with it: the padding alone is one
    // byte over the 65536 allowed.
    const big = Buffer.concat([JPEG, Buffer.alloc(64 * 1024 + 1)]);
    const res = await send(good(), receipt(big));
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toMatch(/tamaño máximo/);
    expect(estado(w.fees.nov)).toBe('PENDIENTE');
  });

  // Each `fields` is a function because `w` is still undefined when this table is built; the test
  // body calls it once the world exists.
  it.each([
    { name: 'no condominium', fields: () => ({ ...good(), condominioId: '' }), message: /Falta el condominio/ },
    {
      name: 'another resident’s condominium',
      // Dwelling and fees are blanked so that the condominium is the only possible ground for
      // refusal.
      fields: () => ({ ...good(), condominioId: w.otherCondo, viviendaId: '', cuotaIds: '' }),
      message: /No tienes viviendas/,
    },
    {
      name: 'an unknown condominium',
      // The text is handled as an id that matches nothing, and the answer is the same as for
      // someone else's condominium, so the reply does not tell the two apart.
      fields: () => ({ ...good(), condominioId: "x' OR 1=1 --" }),
      message: /No tienes viviendas/,
    },
    {
      name: 'another resident’s dwelling',
      fields: () => ({ ...good(), viviendaId: String(w.otherDwelling) }),
      message: /no está vinculada/,
    },
    {
      name: 'her dwelling in another condominium',
      // The dwelling is Laura's, but the form names a different condominium. Belonging to the
      // sender is not enough; both must match.
      fields: () => ({ ...good(), viviendaId: String(w.secondDwelling) }),
      message: /no está vinculada/,
    },
    {
      name: 'another resident’s fee',
      fields: () => ({ ...good(), cuotaIds: String(w.otherFee) }),
      message: /no pertenece a tus viviendas/,
    },
    {
      name: 'a paid fee',
      // One paid fee rejects the whole list even though November is payable, unlike a fee awaiting
      // confirmation, which is merely left out.
      fields: () => ({ ...good(), cuotaIds: `${w.fees.nov},${w.fees.jan}` }),
      message: /ya está pagada/,
    },
    { name: 'a zero amount', fields: () => ({ ...good(), monto: '0' }), message: /mayor que cero/ },
    {
      name: 'an amount with thousands separators',
      // A lenient parser could read this as 700 pesos; the form is refused instead of guessing the
      // amount.
      fields: () => ({ ...good(), monto: '700.000,00' }),
      message: /mayor que cero/,
    },
    {
      name: 'a condominium whose payments are PENDIENTE',
      fields: () => ({ condominioId: w.pending, monto: '1000' }),
      message: /no están habilitados/,
    },
    {
      name: 'a condominium whose payments are BLOQUEADO',
      fields: () => ({ condominioId: w.blocked, monto: '1000' }),
      message: /no están habilitados/,
    },
    {
      name: 'a condominium without a Bre-B key',
      fields: () => ({ condominioId: w.noKey, monto: '1000' }),
      message: /no tiene una llave Bre-B/,
    },
    {
      name: 'a placeholder key',
      // A non-empty key is not enough: this text gets the same answer as a missing key.
      fields: () => ({ condominioId: w.placeholderKey, monto: '1000' }),
      message: /no tiene una llave Bre-B/,
    },
    {
      name: 'a key of five characters',
      fields: () => ({ condominioId: w.shortKey, monto: '1000' }),
      message: /no tiene una llave Bre-B/,
    },
    {
      name: 'a fee list longer than a form field holds',
      // Cut at the field limit, the list would lose its last fee without a word.
      fields: () => ({ ...good(), cuotaIds: `${w.fees.nov},${' '.repeat(70 * 1024)},${w.fees.dec}` }),
      message: /^La lista de cuotas es demasiado larga\.$/,
    },
  ])('refuses $name with 400', async ({ fields, message }) => {
    // The receipt itself is a valid image, so whatever is refused here is due to the fields.
    const res = await send(fields(), receipt(JPEG));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
    expect(estado(w.fees.nov)).toBe('PENDIENTE');
    expect([receipts(), stored().length]).toEqual([0, 0]);
  });

  it.each([
    ['without a boundary', 'multipart/form-data', 'abc'],
    [
      'cut off inside the file',
      'multipart/form-data; boundary=XYZ',
      '--XYZ\r\nContent-Disposition: form-data; name="receipt"; filename="a.jpg"\r\n\r\n\xff\xd8\xff',
    ],
  ])('answers 400 to a broken form %s', async (_case, contentType, payload) => {
    // Bypasses `send`, whose forms are well formed. One case declares no boundary, the other never
    // sends the closing one; both must end in a 400 and not in a server error or a hanging
    // request.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/payments/submit-breb',
      headers: { ...bearer(token), 'content-type': contentType },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/mal formado/);
  });

  it('answers 400 to a body that is not multipart', async () => {
    // An object payload is sent by `inject` as JSON, so the fields are right and just the encoding
    // is wrong.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/payments/submit-breb',
      headers: bearer(token),
      payload: good(),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/multipart/);
  });

  it('is unreachable without a token and keeps receipts off the public upload path', async () => {
    expect((await send(good(), receipt(JPEG), 'not-a-valid-token-at-all')).statusCode).toBe(401);
    await send(good(), receipt(JPEG));
    // The name of a file that really exists is used, so the 404s below mean the path is closed,
    // not that the file is absent.
    const [name] = stored();
    for (const url of [`/uploads/breb/${name}`, `/uploads/../breb/${name}`, `/uploads/%2e%2e/breb/${name}`]) {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
    const other = await signIn(s.app, 'otro@example.com');
    // A valid session is not enough either: the other resident sends Laura's condominium, dwelling
    // and fees and is refused.
    expect((await send(good(), receipt(JPEG), other)).statusCode).toBe(400);
  });

  describe('abuse limits', () => {
    // Names no fee, so it can be repeated without being refused as already reported; what stops it
    // is then the limit under test.
    const advance = (): Fields => ({ condominioId: w.secondCondo, monto: '1000' });

    it('throttles uploads per user and per address with a Spanish 429, without touching other residents', async () => {
      // The server from `beforeEach` runs with other limits, so it is closed and replaced. Tokens
      // and ids from it are worthless afterwards.
      await s.close();
      await start({ brebLimit: { perEmail: 2, perAddress: 3 } });
      const other = await signIn(s.app, 'otro@example.com');
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) statuses.push((await send(advance(), receipt(JPEG))).statusCode);
      expect(statuses).toEqual([200, 200, 429]);
      const refused = await send(advance(), receipt(JPEG));
      expect(refused.json().message).toMatch(/demasiados comprobantes/);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // Another resident at the same address has the address's last attempt, then it too is held.
      const ownAdvance = { condominioId: w.otherCondo, monto: '1000' };
      // Laura's two accepted uploads used two of the address's three places, and her refused ones
      // took none. This upload takes the third, so the next is held by the address limit although
      // this resident has used one of two.
      expect((await send(ownAdvance, receipt(JPEG), other)).statusCode).toBe(200);
      expect((await send(ownAdvance, receipt(JPEG), other)).statusCode).toBe(429);
      expect(receipts()).toBe(3);
    });

    it('refuses a receipt beyond the user’s storage quota with 429 and leaves no file', async () => {
      await s.close();
      // Room for two copies of the image and ten bytes more, so the third cannot fit.
      await start({ receiptQuotaBytes: 2 * JPEG.length + 10 });
      expect((await send(advance(), receipt(JPEG))).statusCode).toBe(200);
      expect((await send(advance(), receipt(JPEG))).statusCode).toBe(200);
      const full = await send(advance(), receipt(JPEG));
      expect(full.statusCode).toBe(429);
      expect(full.json().message).toMatch(/espacio disponible para comprobantes/);
      // The refused receipt leaves the two earlier ones untouched and adds neither row nor file.
      expect([receipts(), stored().length]).toEqual([2, 2]);
      // The quota is the user's own: another resident still uploads.
      const other = await signIn(s.app, 'otro@example.com');
      expect((await send({ condominioId: w.otherCondo, monto: '1000' }, receipt(JPEG), other)).statusCode).toBe(200);
    });
  });
});

describe('receipt files left by a crash', () => {
  it('are finished or removed when the server starts', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vesmira-sweep-'));
    const uploadDir = path.join(dir, 'uploads');
    // The database is a file so that the second server finds the rows the first one wrote; the
    // sweep depends on comparing them with the directory.
    const dbFile = path.join(dir, 'db.sqlite');
    try {
      let app = await buildServer({ dbFile, uploadDir, seed: false });
      const user = addUser(app.db, 'laura@example.com');
      const condo = addCondo(app.db);
      addDwelling(app.db, condo, [user]);
      const token = await signIn(app, 'laura@example.com');
      const form = multipart(
        [
          ['condominioId', condo],
          ['monto', '1000'],
        ],
        { name: 'receipt', filename: 'a.png', contentType: 'image/png', content: PNG },
      );
      // Two receipts are needed: one is put back into its half-finished state, the other stays as
      // it was to show that the sweep leaves complete files alone.
      for (let i = 0; i < 2; i++) {
        const res = await app.inject({
          method: 'POST',
          url: '/api/payments/submit-breb',
          payload: form.payload,
          headers: { ...form.headers, ...bearer(token) },
        });
        expect(res.statusCode).toBe(200);
      }
      // Closed before the files are altered, so the changes happen while no server is using the
      // directory.
      await app.close();

      const breb = path.join(uploadDir, 'breb');
      // Either file can play either part, since both have a row; sorting just makes the choice
      // repeatable.
      const [committed, kept] = readdirSync(breb).sort();
      // Committed but not yet renamed; written but never committed; a file no row knows.
      renameSync(path.join(breb, committed), path.join(breb, `${committed}.tmp`));
      // The invented names follow the stored pattern of 32 hexadecimal digits, so it is the
      // missing row, not an odd name, that marks these two files for removal.
      writeFileSync(path.join(breb, `${'a'.repeat(32)}.png.tmp`), PNG);
      writeFileSync(path.join(breb, `${'b'.repeat(32)}.png`), PNG);

      app = await buildServer({ dbFile, uploadDir, seed: false });
      await app.close();
      // The committed file has its final name back, the untouched one remains, and both files
      // without a row are gone.
      expect(readdirSync(breb).sort()).toEqual([committed, kept].sort());
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
