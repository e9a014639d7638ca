import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { CARLOS, LAURA, bearer, multipart, signIn, startServer, type FilePart, type TestServer } from './helpers';
import { sniffImage } from '../src/imageType';
import { DEMO_CONDOS, DEMO_DWELLINGS } from '../src/seed';

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);

describe('sniffImage', () => {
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
    expect(sniffImage(bytes)?.mime ?? null).toBe(mime);
  });
});

describe('POST /api/payments/submit-breb', () => {
  let s: TestServer;
  let token: string;
  beforeEach(async () => {
    s = await startServer({ maxUploadBytes: 64 * 1024 });
    token = await signIn(s.app, LAURA);
  });
  afterEach(() => s.close());

  const feeId = (vivienda: number, mes: number) =>
    (s.app.db.prepare("SELECT id FROM cuotas WHERE vivienda_id = ? AND anio = 2026 AND mes = ? AND tipo IS 'ORDINARIA'").get(vivienda, mes) as { id: number }).id;
  const estado = (id: number) => (s.app.db.prepare('SELECT estado FROM cuotas WHERE id = ?').get(id) as { estado: string }).estado;
  const stored = () => readdirSync(path.join(s.uploadDir, 'breb'), { withFileTypes: true }).map((d) => d.name);
  const T1 = DEMO_DWELLINGS.torre1502;

  const receipt = (content: Buffer, filename = 'comprobante.jpg', contentType = 'image/jpeg'): FilePart => ({
    name: 'receipt',
    filename,
    contentType,
    content,
  });

  function send(fields: Partial<Record<'condominioId' | 'viviendaId' | 'monto' | 'cuotaIds', string>>, file?: FilePart, auth = token) {
    const ordered: [string, string][] = [];
    for (const key of ['condominioId', 'viviendaId', 'monto', 'cuotaIds'] as const) {
      if (fields[key] !== undefined) ordered.push([key, fields[key]!]);
    }
    const { payload, headers } = multipart(ordered, file);
    return s.app.inject({ method: 'POST', url: '/api/payments/submit-breb', payload, headers: { ...headers, ...bearer(auth) } });
  }

  const good = () => ({
    condominioId: DEMO_CONDOS.aurora,
    viviendaId: String(T1),
    monto: '700000',
    cuotaIds: `${feeId(T1, 11)},${feeId(T1, 12)}`,
  });

  it('stores the receipt under a name of its own and marks the named fees as awaiting confirmation', async () => {
    const res = await send(good(), receipt(PNG, '../../etc/passwd', 'image/png'));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ message: 'Comprobante recibido' });

    const files = stored();
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(readFileSync(path.join(s.uploadDir, 'breb', files[0])).equals(PNG)).toBe(true);

    const row = s.app.db.prepare('SELECT vivienda_id, monto_cents, mime_type, cuota_ids FROM breb_submissions').get();
    expect(row).toEqual({ vivienda_id: T1, monto_cents: 70000000, mime_type: 'image/png', cuota_ids: JSON.stringify([feeId(T1, 11), feeId(T1, 12)]) });

    const profile = (await s.app.inject({ method: 'GET', url: '/api/auth/profile', headers: bearer(token) })).json();
    const pendientes = profile.viviendas[0].vivienda.summary.pendientes as { id: number; estado: string }[];
    expect(pendientes.filter((f) => [feeId(T1, 11), feeId(T1, 12)].includes(f.id)).map((f) => f.estado)).toEqual([
      'PENDIENTE_CONFIRMACION',
      'PENDIENTE_CONFIRMACION',
    ]);
  });

  it('accepts an advance-only transfer with an empty dwelling and no fees', async () => {
    const res = await send({ condominioId: DEMO_CONDOS.mirador, viviendaId: '', monto: '260000.50', cuotaIds: '' }, receipt(JPEG));
    expect(res.statusCode).toBe(200);
    expect(s.app.db.prepare('SELECT vivienda_id, monto_cents FROM breb_submissions').get()).toEqual({ vivienda_id: null, monto_cents: 26000050 });
  });

  it.each([
    ['a PDF', receipt(Buffer.from('%PDF-1.4\n%%EOF'), 'comprobante.pdf', 'application/pdf'), /debe ser una imagen/],
    ['a script posing as a JPEG', receipt(Buffer.from('<script>alert(1)</script>'), 'foto.jpg', 'image/jpeg'), /debe ser una imagen/],
    ['an empty file', receipt(Buffer.alloc(0)), /Adjunta la imagen/],
    ['no file at all', undefined, /Adjunta la imagen/],
  ])('refuses %s with 400 and marks nothing', async (_case, file, message) => {
    const fields = good();
    const res = await send(fields, file);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
    expect(estado(feeId(T1, 11))).toBe('PENDIENTE');
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM breb_submissions').get()).toEqual({ n: 0 });
  });

  it('refuses a file over the size limit with 413', async () => {
    const big = Buffer.concat([JPEG, Buffer.alloc(64 * 1024 + 1)]);
    const res = await send(good(), receipt(big));
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toMatch(/tamaño máximo/);
    expect(estado(feeId(T1, 11))).toBe('PENDIENTE');
  });

  it.each([
    ['no condominium', () => ({ ...good(), condominioId: '' }), /Falta el condominio/],
    ['another resident’s condominium', () => ({ ...good(), condominioId: DEMO_CONDOS.torresRio, viviendaId: '', cuotaIds: '' }), /No tienes viviendas/],
    ['an unknown condominium', () => ({ ...good(), condominioId: "x' OR 1=1 --" }), /No tienes viviendas/],
    ['another resident’s dwelling', () => ({ ...good(), viviendaId: String(DEMO_DWELLINGS.torreB1204) }), /no está vinculada/],
    ['her dwelling in another condominium', () => ({ ...good(), viviendaId: String(DEMO_DWELLINGS.apto301) }), /no está vinculada/],
    ['another resident’s fee', () => ({ ...good(), cuotaIds: String(feeId(DEMO_DWELLINGS.torreB1204, 12)) }), /no pertenece a tus viviendas/],
    ['a paid fee', () => ({ ...good(), cuotaIds: String(feeId(T1, 1)) }), /ya está pagada/],
    ['a zero amount', () => ({ ...good(), monto: '0' }), /mayor que cero/],
    ['an amount with thousands separators', () => ({ ...good(), monto: '700.000,00' }), /mayor que cero/],
  ])('refuses %s with 400', async (_case, fields, message) => {
    const res = await send(fields(), receipt(JPEG));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
    expect(estado(feeId(T1, 11))).toBe('PENDIENTE');
  });

  it.each([
    ['without a boundary', 'multipart/form-data', 'abc'],
    ['cut off inside the file', 'multipart/form-data; boundary=XYZ', '--XYZ\r\nContent-Disposition: form-data; name="receipt"; filename="a.jpg"\r\n\r\n\xff\xd8\xff'],
  ])('answers 400 to a broken form %s', async (_case, contentType, payload) => {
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
    const res = await s.app.inject({ method: 'POST', url: '/api/payments/submit-breb', headers: bearer(token), payload: good() });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/multipart/);
  });

  it('is unreachable without a token and keeps receipts off the public upload path', async () => {
    expect((await send(good(), receipt(JPEG), 'not-a-valid-token-at-all')).statusCode).toBe(401);
    await send(good(), receipt(JPEG));
    const [name] = stored();
    for (const url of [`/uploads/breb/${name}`, `/uploads/../breb/${name}`, `/uploads/%2e%2e/breb/${name}`]) {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
    const carlos = await signIn(s.app, CARLOS);
    expect((await send(good(), receipt(JPEG), carlos)).statusCode).toBe(400);
  });
});
