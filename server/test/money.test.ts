import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { submitBrebReceipt } from '../src/domain/breb';
import { settlePayment } from '../src/domain/payments';
import {
  addCondo,
  addDwelling,
  addFee,
  addUser,
  bearer,
  multipart,
  signIn,
  startBareServer,
  type TestServer,
  PNG_IMAGE,
} from './helpers';

const PNG = PNG_IMAGE;

let s: TestServer;
let token: string;
let user: number;
let condo: string;
let dwelling: number;
beforeEach(async () => {
  // Limits high enough that the burst below is all about races, not throttles.
  s = await startBareServer({ brebLimit: { perEmail: 1000, perAddress: 1000 } });
  user = addUser(s.app.db, 'laura@example.com');
  condo = addCondo(s.app.db);
  dwelling = addDwelling(s.app.db, condo, [user]);
  token = await signIn(s.app, 'laura@example.com');
});
afterEach(() => s.close());

const db = () => s.app.db;
const one = <T>(sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .get(...args) as T;

async function intent(cuotaIds: number[], monto: number): Promise<string> {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/payments/init',
    headers: bearer(token),
    payload: { propietario_id: user, vivienda_id: dwelling, cuota_ids: cuotaIds, monto_total: monto },
  });
  expect(res.statusCode).toBe(200);
  return res.json().url.split('/').pop() as string;
}

const settle = (id: string) =>
  s.app.inject({
    method: 'POST',
    url: `/sandbox/pay/${id}/settle`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });

function upload(cuotaIds: number[], monto: number) {
  const form = multipart(
    [
      ['condominioId', condo],
      ['viviendaId', String(dwelling)],
      ['monto', String(monto)],
      ['cuotaIds', cuotaIds.join(',')],
    ],
    { name: 'receipt', filename: 'comprobante.png', contentType: 'image/png', content: PNG },
  );
  return s.app.inject({
    method: 'POST',
    url: '/api/payments/submit-breb',
    payload: form.payload,
    headers: { ...form.headers, ...bearer(token) },
  });
}

/** A fixed shuffle per seed, so a failing order can be replayed. */
function shuffled<T>(items: T[], seed: number): T[] {
  const out = [...items];
  let x = seed + 1;
  for (let i = out.length - 1; i > 0; i--) {
    x = (x * 1103515245 + 12345) % 2147483648;
    const j = x % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Everything that must hold however the settlements and receipts interleaved. `seededPaid` is what
 * the fixtures' fees had paid before any payment here.
 */
function expectMoneyWhole(seededPaid: number) {
  const approved = one<{ n: number }>(
    "SELECT COALESCE(SUM(monto_cents), 0) AS n FROM payments WHERE estado = 'APROBADO'",
  ).n;
  const applied = one<{ n: number }>('SELECT COALESCE(SUM(monto_cents), 0) AS n FROM payment_applications').n;
  const credit = one<{ n: number }>('SELECT saldo_favor_cents AS n FROM viviendas WHERE id = ?', dwelling).n;
  const paidNow = one<{ n: number }>('SELECT SUM(pagado_cents) AS n FROM cuotas WHERE vivienda_id = ?', dwelling).n;
  expect(applied + credit).toBe(approved);
  expect(paidNow - seededPaid).toBe(applied);

  // No fee awaiting confirmation took money from a settlement, and no receipt still counts for a paid fee.
  const fees = db()
    .prepare('SELECT id, estado, monto_cents, pagado_cents FROM cuotas WHERE vivienda_id = ?')
    .all(dwelling) as {
    id: number;
    estado: string;
    monto_cents: number;
    pagado_cents: number;
  }[];
  const pending = (
    db().prepare("SELECT cuota_ids FROM breb_submissions WHERE estado = 'PENDIENTE_CONFIRMACION'").all() as {
      cuota_ids: string;
    }[]
  ).flatMap((r) => JSON.parse(r.cuota_ids) as number[]);
  for (const fee of fees) {
    const reported = pending.filter((id) => id === fee.id).length;
    expect(reported).toBeLessThanOrEqual(1);
    if (fee.estado === 'PAGADA') expect([fee.pagado_cents, reported]).toEqual([fee.monto_cents, 0]);
    if (fee.estado === 'PENDIENTE_CONFIRMACION') expect(reported).toBe(1);
  }

  // Every stored file has its row and every row its file; nothing temporary is left.
  const dir = path.join(s.uploadDir, 'breb');
  const files = existsSync(dir)
    ? readdirSync(dir)
        .map((f) => `breb/${f}`)
        .sort()
    : [];
  const rows = (db().prepare('SELECT stored_file FROM breb_submissions').all() as { stored_file: string }[])
    .map((r) => r.stored_file)
    .sort();
  expect(files).toEqual(rows);
}

describe('money stays whole', () => {
  it('across parallel settlements, transfer receipts and credits on one fee', async () => {
    let seededPaid = 0;
    for (let round = 0; round < 4; round++) {
      const fee = addFee(db(), dwelling, { anio: 2030 + round, mes: 1, monto: 350000 });
      const next = addFee(db(), dwelling, {
        anio: 2030 + round,
        mes: 2,
        monto: 350000,
        estado: 'PARCIAL',
        pagado: 50000,
      });
      seededPaid += 5000000;
      const intents = await Promise.all([
        ...Array.from({ length: 6 }, () => intent([fee], 350000)),
        ...Array.from({ length: 3 }, () => intent([fee, next], 650000)),
        ...Array.from({ length: 3 }, () => intent([], 100000 + round)),
      ]);
      const settlements = intents.map((id) => () => settle(id));
      const receipts = [
        ...Array.from({ length: 6 }, () => () => upload([fee], 350000)),
        ...Array.from({ length: 3 }, () => () => upload([fee, next], 650000)),
      ];
      let results;
      if (round % 2 === 0) {
        // All at once, in an order that changes from round to round: the settlements tend to win.
        results = await Promise.all(shuffled([...settlements, ...receipts], round).map((start) => start()));
      } else {
        // A receipt lands first; the settlements then meet the fee awaiting confirmation, with
        // the other receipts still being written.
        const inFlight = shuffled(receipts, round).map((start) => start());
        await Promise.race(inFlight);
        results = await Promise.all([...inFlight, ...settlements.map((start) => start())]);
      }
      for (const res of results) expect([200, 400]).toContain(res.statusCode);
      expectMoneyWhole(seededPaid);
    }
  });

  it('refuses a receipt whose fee a payment settled while the file was being written', async () => {
    const fee = addFee(db(), dwelling, { mes: 12, monto: 350000 });
    const paying = await intent([fee], 350000);
    const store = { db: db(), uploadDir: s.uploadDir, quotaBytes: 10 * 1024 * 1024 };
    // The checks pass and the file write starts; the payment lands before the receipt is recorded.
    const submitting = submitBrebReceipt(
      store,
      user,
      { condominioId: condo, monto: '350000', cuotaIds: String(fee) },
      PNG,
      new Date().toISOString(),
    );
    expect(settlePayment(db(), paying, new Date().toISOString())).toBe(true);
    await expect(submitting).rejects.toThrow(`La cuota ${fee} ya está pagada.`);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM breb_submissions').n).toBe(0);
    expectMoneyWhole(0);
  });
});
