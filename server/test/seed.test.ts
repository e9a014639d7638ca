/*
 * Signs two residents in against a freshly seeded server and reads their dwellings through the
 * profile endpoint. A local rule works out which payment methods each condominium offers, and the
 * server's answers to real payment calls must agree with it. Other tests follow a notification to
 * its receipt and check the reach of each administrator. The tokens are shared by email, so the
 * sign-ins in beforeAll have to finish before a profile can be read.
 */
import { CARLOS, LAURA, PNG_RECEIPT, bearer, multipart, signIn, startServer, type TestServer } from './helpers';

// The demo data is what every demo and browser test walks through: these check that it tells the
// story the README tells, and that no entry it offers ends in a refusal.

let s: TestServer;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  s = await startServer();
  for (const email of [LAURA, CARLOS]) tokens[email] = await signIn(s.app, email);
});
afterAll(() => s.close());

interface Condo {
  id: string;
  name: string;
  estado: string | null;
  wompi_public_key: string | null;
  breb_key: string | null;
}
interface Association {
  vivienda: {
    id: number;
    identificador: string;
    tipo: string;
    condominio: Condo;
    summary: { balance: number; pendientes: { id: number }[] };
  };
}

/**
 * Works only for an account that beforeAll signed in, since the token is looked up by email.
 */
const profile = async (email: string) =>
  (await s.app.inject({ method: 'GET', url: '/api/auth/profile', headers: bearer(tokens[email]) })).json() as {
    id: number;
    viviendas: Association[];
  };

/** The methods the app offers for a condominium: none where payments are held, else by its keys. */
function offeredMethods(condo: Condo): string[] {
  if (condo.estado === 'PENDIENTE' || condo.estado === 'BLOQUEADO') return [];
  const key = (condo.breb_key ?? '').trim();
  // The key needs six characters or more after trimming. The list matters for "undefined" and
  // "null_key", which are long enough to pass the length test; "null" already fails it.
  const breb = key.length > 5 && !['null', 'undefined', 'null_key'].includes(key);
  // PSE is also the fallback: with neither a Wompi key nor a usable Bre-B key the result is
  // ['pse'], so a condominium whose payments are not held offers at least one method.
  const pse = Boolean(condo.wompi_public_key) || !breb;
  return [...(pse ? ['pse'] : []), ...(breb ? ['breb'] : [])];
}

describe('demo data', () => {
  it('names each unit without repeating its type ("Casa 14", never "Casa Casa 14")', async () => {
    for (const email of [LAURA, CARLOS]) {
      for (const { vivienda } of (await profile(email)).viviendas) {
        // Both sides are lowercased, and the word boundary limits the match to a whole leading
        // word: "Casa 14" of type Casa fails, while a name such as "Casablanca 2" would pass.
        expect(vivienda.identificador.toLowerCase()).not.toMatch(
          new RegExp(`^(${vivienda.tipo.toLowerCase()}|apto|apt)\\b`),
        );
      }
    }
  });

  it.each([
    ['Conjunto Residencial Aurora', ['pse', 'breb']],
    ['Edificio Mirador del Parque', ['breb']],
    ['Conjunto Los Almendros', []],
    ['Torres del Río', []],
    // The README says it has neither PSE nor Bre-B; the app must not offer either.
    ['Villa Campestre El Roble', []],
  ])('offers in %s exactly the methods the README names', async (name, methods) => {
    // The named condominium may belong to either resident, so both lists are joined before the
    // search.
    const all = [...(await profile(LAURA)).viviendas, ...(await profile(CARLOS)).viviendas];
    const condo = all.find((a) => a.vivienda.condominio.name === name)!.vivienda.condominio;
    // The order counts too: pse comes before breb, as offeredMethods builds the list.
    expect(offeredMethods(condo)).toEqual(methods);
  });

  it('accepts every method the app offers for an owing dwelling, and refuses the others', async () => {
    for (const email of [LAURA, CARLOS]) {
      const user = await profile(email);
      for (const { vivienda } of user.viviendas) {
        const { condominio: condo, summary } = vivienda;
        if (summary.balance <= 0) continue;
        const offered = offeredMethods(condo);
        // Both calls go out for each owing dwelling whatever it offers, so the refusals are tested
        // along with the acceptances. This one names the pending fees and the whole balance.
        const pse = await s.app.inject({
          method: 'POST',
          url: '/api/payments/init',
          headers: bearer(tokens[email]),
          payload: {
            propietario_id: user.id,
            vivienda_id: vivienda.id,
            cuota_ids: summary.pendientes.map((f) => f.id),
            monto_total: summary.balance,
          },
        });
        const form = multipart(
          [
            ['condominioId', condo.id],
            ['viviendaId', String(vivienda.id)],
            ['monto', String(summary.balance)],
            ['cuotaIds', ''],
          ],
          { name: 'receipt', filename: 'comprobante.png', contentType: 'image/png', content: PNG_RECEIPT },
        );
        const breb = await s.app.inject({
          method: 'POST',
          url: '/api/payments/submit-breb',
          payload: form.payload,
          headers: { ...form.headers, ...bearer(tokens[email]) },
        });
        const label = `${condo.name} ${vivienda.identificador}`;
        // The label stands on both sides so that a failure shows which dwelling broke; a bare
        // status would not say.
        expect([label, pse.statusCode]).toEqual([label, offered.includes('pse') ? 200 : 400]);
        expect([label, breb.statusCode]).toEqual([label, offered.includes('breb') ? 200 : 400]);
      }
    }
  });

  it('opens the receipt of the seeded payment from Laura’s PAYMENT notification', async () => {
    const userId = (await profile(LAURA)).id;
    // The notification's related_id is the payment's id, as the receipt URL below uses it.
    // Destructuring throws if the seed left no such notification.
    const { related_id } = s.app.db
      .prepare("SELECT related_id FROM notifications WHERE user_id = ? AND type = 'PAYMENT'")
      .get(userId) as { related_id: string };
    const res = await s.app.inject({
      method: 'GET',
      url: `/api/payments/${related_id}/receipt`,
      headers: bearer(tokens[LAURA]),
    });
    expect(res.statusCode).toBe(200);
    // The link is followed by its path alone, with no bearer header, so the file has to open
    // without one.
    expect((await s.app.inject({ method: 'GET', url: new URL(res.json().url_pdf).pathname })).statusCode).toBe(200);
  });

  it.each([
    { email: CARLOS, own: 'condo-almendros', other: 'condo-aurora' },
    { email: 'admin.aurora@vesmira.co', own: 'condo-aurora', other: 'condo-mirador' },
    { email: 'admin.pinos@vesmira.co', own: 'condo-los-pinos', other: 'condo-aurora' },
  ])('lets $email administer $own, and only it', async ({ email, own, other }) => {
    const token = await signIn(s.app, email);
    const status = async (url: string) =>
      (await s.app.inject({ method: 'GET', url, headers: bearer(token) })).statusCode;
    // A foreign condominium must answer 403 in both areas. The area name is compared along with
    // the status so that a failure tells which of the two went wrong.
    for (const area of ['comprobantes-breb', 'vinculaciones']) {
      expect([area, await status(`/api/condominios/${own}/${area}`)]).toEqual([area, 200]);
      expect([area, await status(`/api/condominios/${other}/${area}`)]).toEqual([area, 403]);
    }
  });
});
