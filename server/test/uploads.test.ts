import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app';
import { LAURA, PNG_IMAGE, bearer, multipart, signIn } from './helpers';

const PNG = PNG_IMAGE;

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'vesmira-uploads-'));
});
// Tests close their server before this runs, so the database file is no longer in use when the
// folder goes.
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * These paths are functions because `root` changes before every test; a constant would be computed
 * before the first folder exists.
 */
const uploadDir = () => path.join(root, 'uploads');
const dbFile = () => path.join(root, 'vesmira.sqlite');
const at = (...parts: string[]) => path.join(uploadDir(), ...parts);
/**
 * Writes a file straight to disk without touching the database, as an interrupted upload would
 * leave it.
 */
function plant(...parts: string[]) {
  mkdirSync(path.dirname(at(...parts)), { recursive: true });
  writeFileSync(at(...parts), PNG);
}
const start = () => buildServer({ dbFile: dbFile(), uploadDir: uploadDir() });

describe('photo files across a crash', () => {
  it('the start sweeps what a crash left: partial and orphaned photos go, a committed one is finished', async () => {
    const first = await start();
    // A row committed just before the crash, its photo still staged.
    first.db.prepare("UPDATE users SET photo_url = '/uploads/profile/committed.png' WHERE email = ?").run(LAURA);
    // The first start has seeded the doorbell photos. Their names are read now because the
    // database is closed before the second start.
    const seeded = (
      first.db.prepare('SELECT image_path FROM doorbell_snapshots').all() as { image_path: string }[]
    ).map((r) => path.basename(r.image_path));
    // Files are planted while no server runs, so whatever changes afterwards is the work of the
    // second start.
    await first.close();
    plant('staging', 'profile', 'committed.png');
    plant('staging', 'profile', 'partial.png');
    plant('staging', 'timbre', 'partial.png');
    plant('public', 'profile', 'orphan.png');
    plant('public', 'timbre', 'orphan.png');

    const second = await start();
    try {
      // committed.png was planted in staging and is now public because a user row names it.
      // orphan.png had no row and is gone.
      expect(readdirSync(at('public', 'profile'))).toEqual(['committed.png']);
      // The seeded photos must survive the sweep, since rows in doorbell_snapshots refer to them.
      // Both lists are sorted because the order of neither matters.
      expect(readdirSync(at('public', 'timbre')).sort()).toEqual([...seeded].sort());
      expect(readdirSync(at('staging', 'profile'))).toEqual([]);
      expect(readdirSync(at('staging', 'timbre'))).toEqual([]);
      expect((await second.inject({ method: 'GET', url: '/uploads/profile/committed.png' })).statusCode).toBe(200);
    } finally {
      await second.close();
    }
  });

  it('a profile photo is served only once its row is saved, and nothing is left staged', async () => {
    const app = await start();
    try {
      const token = await signIn(app, LAURA);
      // The headers of the form carry the boundary that separates its parts, so they are merged
      // with the bearer header below; without them the body could not be parsed.
      const form = multipart([], { name: 'photo', filename: 'a.png', contentType: 'image/png', content: PNG });
      const res = await app.inject({
        method: 'PATCH',
        url: '/api/users/profile',
        headers: { ...bearer(token), ...form.headers },
        payload: form.payload,
      });
      expect(res.statusCode).toBe(200);
      const name = path.basename(res.json().photo_url as string);
      expect(existsSync(at('public', 'profile', name))).toBe(true);
      expect(readdirSync(at('staging', 'profile'))).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('files under /uploads', () => {
  it.each([
    { name: 'a photo whose bytes turn into HTML after the PNG header', file: ['profile', 'x.png'] },
    { name: 'the camera clip', file: ['camaras', 'camera_demo.webm'] },
  ])('are never sniffed into another type: $name', async ({ file }) => {
    const app = await start();
    try {
      // The row and the file are both made after the start, so the sweep done at start-up does not
      // remove a photo that has no row yet.
      if (file[0] === 'profile') {
        app.db.prepare("UPDATE users SET photo_url = '/uploads/profile/x.png' WHERE email = ?").run(LAURA);
        mkdirSync(at('public', 'profile'), { recursive: true });
        writeFileSync(
          at('public', 'profile', 'x.png'),
          Buffer.concat([PNG, Buffer.from('<html><script>alert(1)</script>')]),
        );
      }
      if (!existsSync(at('public', ...file))) return;
      const res = await app.inject({ method: 'GET', url: `/uploads/${file.join('/')}` });
      expect(res.statusCode).toBe(200);
      // Tells the browser to keep to the declared type, so the HTML behind the PNG header is not
      // run as a page.
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    } finally {
      await app.close();
    }
  });

  it('a missing file under /uploads is also answered with nosniff', async () => {
    const app = await start();
    try {
      const res = await app.inject({ method: 'GET', url: '/uploads/profile/none.png' });
      expect(res.statusCode).toBe(404);
      // Error answers need the header as well, not just the files found.
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    } finally {
      await app.close();
    }
  });
});
