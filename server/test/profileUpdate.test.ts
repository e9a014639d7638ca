/*
 * Exercises changes to the caller's own profile, sent as a multipart form or as JSON, and then the
 * link that verifies an e-mail address. Most tests share one server and two signed-in accounts and
 * run in order, so a name or photo stored by one is the starting point of the next. Refused
 * changes are checked by reading the profile before and after. The throttling test starts a server
 * of its own, because by then the shared account is verified and would be answered 409.
 */
import sharp from 'sharp';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import {
  LAURA,
  NUEVO,
  bearer,
  multipart,
  signIn,
  startServer,
  type TestServer,
  JPEG_IMAGE,
  PNG_IMAGE,
} from './helpers';

let s: TestServer;
let laura: string;
let nuevo: string;
beforeAll(async () => {
  s = await startServer();
  laura = await signIn(s.app, LAURA);
  nuevo = await signIn(s.app, NUEVO);
});
afterAll(() => s.close());

const PNG = PNG_IMAGE;
const JPEG = JPEG_IMAGE;

/**
 * Sends a form with any text fields and at most one photo. The file name and content type are only
 * what the sender claims, so a test can pair them with bytes of another kind; left out, they claim
 * a JPEG.
 */
function sendForm(
  token: string,
  fields: [string, string][],
  photo?: { content: Buffer; filename?: string; contentType?: string },
) {
  const body = multipart(
    fields,
    photo && {
      name: 'photo',
      filename: photo.filename ?? 'profile_1.jpg',
      contentType: photo.contentType ?? 'image/jpeg',
      content: photo.content,
    },
  );
  // The headers from multipart have to travel with its payload, as the body can be split into
  // parts only with the boundary named there.
  return s.app.inject({
    method: 'PATCH',
    url: '/api/users/profile',
    headers: { ...bearer(token), ...body.headers },
    payload: body.payload,
  });
}

/**
 * payload is unknown so that a test can send a value of the wrong type, such as a number for the
 * document.
 */
const patchJson = (token: string, payload: unknown) =>
  s.app.inject({ method: 'PATCH', url: '/api/users/profile', headers: bearer(token), payload: payload as object });

/**
 * A function, not a constant, because s has no value until beforeAll has run.
 */
const photoDir = () => path.join(s.uploadDir, 'public', 'profile');

describe('PATCH /api/users/profile as a form', () => {
  it('renames, answers the whole user record and stamps a new updated_at', async () => {
    const before = (await s.app.inject({ method: 'GET', url: '/api/auth/profile', headers: bearer(nuevo) })).json();
    // updated_at counts in milliseconds; without the pause both stamps could be equal and the
    // strict comparison below would fail.
    await new Promise((r) => setTimeout(r, 5));
    const res = await sendForm(nuevo, [['name', 'Sofía M. Martínez']]);
    expect(res.statusCode).toBe(200);
    const user = res.json();
    expect(user).toMatchObject({ name: 'Sofía M. Martínez', email: NUEVO, viviendas: [] });
    expect(Object.keys(user).sort()).toEqual(Object.keys(before).sort());
    // Texts are compared, which orders them by time because both have the same ISO format.
    expect(user.updated_at > before.updated_at).toBe(true);
  });

  it('accepts a form with no parts and leaves the record as it was', async () => {
    const res = await sendForm(nuevo, []);
    expect(res.statusCode).toBe(200);
    // The name comes from the test before, so this one cannot run alone.
    expect(res.json().name).toBe('Sofía M. Martínez');
  });

  it('stores the photo under a name of its own, serves it, and removes the previous one', async () => {
    const first = await sendForm(laura, [], { content: PNG, filename: '../../evil.png', contentType: 'image/png' });
    expect(first.statusCode).toBe(200);
    const firstUrl: string = first.json().photo_url;
    // The stored name is 32 hex digits and an extension, with nothing left of the file name sent,
    // path steps included.
    expect(firstUrl).toMatch(/^\/uploads\/profile\/[0-9a-f]{32}\.png$/);
    const served = await s.app.inject({ method: 'GET', url: firstUrl });
    expect(served.statusCode).toBe(200);
    // A fresh copy of the picture, not the uploaded bytes.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'png', width: 6, height: 4 });

    const second = await sendForm(laura, [], { content: JPEG });
    const secondUrl: string = second.json().photo_url;
    expect(secondUrl).toMatch(/\.jpg$/);
    // Exactly one file may remain, so the first photo must be gone. This also relies on no other
    // account having stored a photo yet.
    expect(readdirSync(photoDir())).toEqual([path.basename(secondUrl)]);
    expect(existsSync(path.join(s.uploadDir, '..', 'evil.png'))).toBe(false);
  });

  // The oversized case is a real JPEG followed by 5 * 1024 * 1024 = 5242880 zero bytes. It exceeds
  // 5 MB by the length of the picture and still begins as an image, so the 413 is about size and
  // not format.
  it.each([
    {
      name: 'a text file named .jpg',
      content: Buffer.from('no soy una imagen'),
      contentType: 'image/jpeg',
      status: 400,
      message: /imagen/,
    },
    { name: 'an empty file', content: Buffer.alloc(0), contentType: 'image/png', status: 400, message: /imagen/ },
    {
      name: 'a photo over 5 MB',
      content: Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]),
      contentType: 'image/jpeg',
      status: 413,
      message: /5 MB/,
    },
  ])(
    'refuses $name with a Spanish message and keeps the old photo',
    async ({ content, contentType, status, message }) => {
      const before = (await s.app.inject({ method: 'GET', url: '/api/auth/profile', headers: bearer(laura) })).json();
      // A valid name goes along with the bad photo: the request must be refused as a whole,
      // without saving the name.
      const res = await sendForm(laura, [['name', 'Otro Nombre']], { content, contentType });
      expect(res.statusCode).toBe(status);
      expect(res.json().message).toMatch(message);
      const after = (await s.app.inject({ method: 'GET', url: '/api/auth/profile', headers: bearer(laura) })).json();
      expect(after).toMatchObject({ name: before.name, photo_url: before.photo_url });
      // Laura's photo from the earlier test is the one file; a second would be a leftover of the
      // refused upload. Keep this ahead of the next test, which stores a photo for another
      // account.
      expect(readdirSync(photoDir())).toHaveLength(1);
    },
  );

  it('changes only the caller: another user and an unsigned request', async () => {
    const lauraBefore = (
      await s.app.inject({ method: 'GET', url: '/api/auth/profile', headers: bearer(laura) })
    ).json();
    await sendForm(nuevo, [['name', 'Sofía Martínez']], { content: PNG });
    const lauraAfter = (await s.app.inject({ method: 'GET', url: '/api/auth/profile', headers: bearer(laura) })).json();
    expect(lauraAfter).toMatchObject({ name: lauraBefore.name, photo_url: lauraBefore.photo_url });
    // The form itself is well formed, so the 401 can come only from the absent token.
    const body = multipart([['name', 'Intruso']]);
    const res = await s.app.inject({
      method: 'PATCH',
      url: '/api/users/profile',
      headers: body.headers,
      payload: body.payload,
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('PATCH /api/users/profile as JSON', () => {
  describe('a name is cleaned as registration cleans it', () => {
    // None of these texts is empty as sent, but nothing is left of them after cleaning, so a plain
    // length check would let them through.
    it.each([
      { name: 'blanks only', sent: '   ' },
      { name: 'a zero-width space only', sent: '\u200b' },
      { name: 'a direction override and a control only', sent: '\u202e\u0007' },
      { name: 'a newline and a tab only', sent: '\n\t' },
    ])('refuses $name, in JSON and in the form, and keeps the name', async ({ sent }) => {
      const before = (await s.app.inject({ method: 'GET', url: '/api/auth/profile', headers: bearer(nuevo) })).json();
      // Both requests have finished before the loop starts; JSON and form must give the same
      // answer.
      for (const res of [await patchJson(nuevo, { name: sent }), await sendForm(nuevo, [['name', sent]])]) {
        expect(res.statusCode).toBe(400);
        expect(res.json().message).toBe('Escribe tu nombre completo.');
      }
      const after = (await s.app.inject({ method: 'GET', url: '/api/auth/profile', headers: bearer(nuevo) })).json();
      expect(after.name).toBe(before.name);
    });

    it('stores a name without its direction overrides and controls, trimmed', async () => {
      // The override sits inside the name and the null character before the last space. Both go,
      // the outer blanks are trimmed, and the space between the two words stays.
      const res = await patchJson(nuevo, { name: ' Sofía\u202e Martínez\u0000 ' });
      expect(res.statusCode).toBe(200);
      expect(res.json().name).toBe('Sofía Martínez');
      const form = await sendForm(nuevo, [['name', '\u2066Sofía Martínez\u2069']]);
      expect(form.json().name).toBe('Sofía Martínez');
    });
  });

  it('saves name, phone and document as sent', async () => {
    const res = await patchJson(nuevo, { name: 'Sofía Martínez', phone: '+507 61234567', document: '1020304050' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ name: 'Sofía Martínez', phone: '+507 61234567', document: '1020304050' });
  });

  // People write phones and documents as they are printed; only what cannot be one is refused.
  it.each([
    { name: 'an empty number after the code', body: { phone: '+57 ' }, stored: { phone: '+57 ' } },
    { name: 'an empty document', body: { document: '' }, stored: { document: '' } },
    { name: 'a number in groups', body: { phone: '+57 300 123 4567' }, stored: { phone: '+57 300 123 4567' } },
    { name: 'dashes and brackets', body: { phone: '+1 (305) 555-0100' }, stored: { phone: '+1 (305) 555-0100' } },
    { name: 'a cédula with dots', body: { document: '1.020.304.050' }, stored: { document: '1020304050' } },
    { name: 'a NIT with its check digit', body: { document: '900.123.456-7' }, stored: { document: '900123456-7' } },
    { name: 'a passport', body: { document: 'AB 123456' }, stored: { document: 'AB123456' } },
    { name: 'letters in the number', body: { phone: '+57 300abc4567' }, stored: null },
    { name: 'a phone without the code', body: { phone: '3001234567' }, stored: null },
    { name: 'sixteen digits', body: { phone: '+57 3001234567123456' }, stored: null },
    { name: 'symbols in the document', body: { document: '1020<304>' }, stored: null },
    { name: 'a document too long', body: { document: '1'.repeat(21) }, stored: null },
    { name: 'a number where text goes', body: { document: 1020 }, stored: null },
  ])('$name', async ({ body, stored }) => {
    const res = await patchJson(nuevo, body);
    // stored is the text expected back, or null when the body must be refused. Phones come back
    // just as typed, while documents lose dots and spaces but keep the dash: '900.123.456-7'
    // becomes '900123456-7'.
    if (stored) {
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject(stored);
    } else {
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toMatch(/teléfono|documento|document/);
    }
  });
});

describe('POST /api/auth/resend-verification and the link', () => {
  // Reads sent mail straight from the database, oldest first, so at(-1) is the latest message.
  const outbox = () =>
    s.app.db.prepare('SELECT to_address, body FROM outbox ORDER BY id').all() as { to_address: string; body: string }[];
  const resend = (token: string, email = NUEVO) =>
    s.app.inject({
      method: 'POST',
      url: '/api/auth/resend-verification',
      headers: bearer(token),
      payload: { email, source: 'mobile' },
    });

  it('mails the account its own link, which verifies the e-mail once', async () => {
    // The body names another address on purpose; the mail must still go to the account that owns
    // the token.
    const res = await resend(nuevo, 'otra@example.com');
    expect(res.statusCode).toBe(200);
    const mail = outbox().at(-1)!;
    expect(mail.to_address).toBe(NUEVO);
    // The token runs up to the next blank. If the mail holds no link, exec gives null and the test
    // stops here with an error.
    const link = /https?:\/\/\S+\/verify-email\?token=\S+/.exec(mail.body)![0];
    const url = new URL(link);
    // inject calls the app directly without a network, so the path and query are enough and the
    // host in the link is dropped.
    const opened = await s.app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(opened.statusCode).toBe(200);
    expect(opened.body).toContain('Correo verificado');
    const user = (await s.app.inject({ method: 'GET', url: '/api/auth/profile', headers: bearer(nuevo) })).json();
    expect(user.email_verified).toBe(true);
    // The same link a second time gives 400, as it is used up; asking for a new one gives 409, as
    // the address is already verified.
    expect((await s.app.inject({ method: 'GET', url: url.pathname + url.search })).statusCode).toBe(400);
    expect((await resend(nuevo)).statusCode).toBe(409);
  });

  it('throttles repeated requests with a Spanish message', async () => {
    const fresh = await startServer();
    try {
      const reg = await fresh.app.inject({
        method: 'POST',
        url: '/api/auth/register',
        payload: { name: 'Nueva Persona', email: 'nueva@example.com', password: 'Secreta123' },
      });
      const token = reg.json().accessToken as string;
      const call = () =>
        fresh.app.inject({
          method: 'POST',
          url: '/api/auth/resend-verification',
          headers: bearer(token),
          payload: { email: 'nueva@example.com', source: 'mobile' },
        });
      const statuses: number[] = [];
      // The calls go one after another, so the order of the statuses is fixed: three pass and the
      // fourth is throttled.
      for (let i = 0; i < 4; i += 1) statuses.push((await call()).statusCode);
      expect(statuses).toEqual([200, 200, 200, 429]);
      expect((await call()).json().message).toMatch(/espera/i);
    } finally {
      // afterAll closes only the shared server, so this one is closed here even when an
      // expectation fails.
      await fresh.close();
    }
  });

  it('refuses an unknown token and an unsigned request', async () => {
    // The link is opened without signing in, so the token alone decides; an unknown one gets the
    // same 400 as a used one.
    expect((await s.app.inject({ method: 'GET', url: '/verify-email?token=nada' })).statusCode).toBe(400);
    const res = await s.app.inject({ method: 'POST', url: '/api/auth/resend-verification', payload: { email: NUEVO } });
    expect(res.statusCode).toBe(401);
  });
});
