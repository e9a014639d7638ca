import Fastify from 'fastify';
import { buildUserRecord } from '../src/db/records';
import { requestLink } from '../src/db/linkRequests';
import { userRecordOrNone } from '../src/routes/recordSchemas';
import { addCondo, addDwelling, addUser, startServer, type TestServer } from './helpers';

// Fastify's serializer drops members a schema does not declare and coerces values to the declared
// types: an answer schema that is off by one member or one type would change what the app reads.

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

async function throughSchema(value: unknown): Promise<string> {
  const app = Fastify();
  app.get('/', { schema: { response: { 200: userRecordOrNone } } }, async () => value);
  const res = await app.inject('/');
  await app.close();
  return res.body;
}

describe('the user record answer schema', () => {
  it('sends every seeded account, a bare one and one whose link waits exactly as built', async () => {
    const db = s.app.db;
    const bare = addUser(db, 'sin.datos@example.com');
    const condo = addCondo(db, { brebKey: null, brebTitular: null, wompiPublicKey: null });
    const waiting = addUser(db, 'espera@example.com');
    const free = addDwelling(db, condo);
    expect(requestLink(db, waiting, condo, free, '2026-01-15T14:00:00.000Z')).toBe('requested');
    const ids = (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[]).map((row) => row.id);
    expect(ids).toEqual(expect.arrayContaining([bare, waiting]));
    for (const id of ids) {
      const record = buildUserRecord(db, id);
      expect(JSON.parse(await throughSchema(record))).toStrictEqual(JSON.parse(JSON.stringify(record)));
    }
  });

  it('keeps a missing account as null', async () => {
    expect(await throughSchema(null)).toBe('null');
  });
});
