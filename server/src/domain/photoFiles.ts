// Photos served under /uploads (profile photos, doorbell photos) are written to a staging folder
// outside the served part and take their place only after their row commits. A crash in between
// leaves a staged file, never a served file without a row; the sweep at start settles both cases.
import { existsSync, mkdirSync, readdirSync, renameSync, unlinkSync } from 'node:fs';
import { rename } from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../db';
import { PHOTO_FOLDERS, storedPhotoPaths } from '../db/photoPaths';

/** Beside the public folder, never served. */
export const STAGING_SUBDIR = 'staging';
const PUBLIC_SUBDIR = 'public';

/** Where a photo is written before its row commits; the folder is made when missing. */
export function stagingPath(uploadDir: string, sub: string, name: string): string {
  const dir = path.join(uploadDir, STAGING_SUBDIR, sub);
  mkdirSync(dir, { recursive: true });
  return path.join(dir, name);
}

/** Moves a staged photo to its served place, once its row has committed. */
export async function publishStaged(uploadDir: string, sub: string, name: string): Promise<void> {
  const dir = path.join(uploadDir, PUBLIC_SUBDIR, sub);
  mkdirSync(dir, { recursive: true });
  await rename(stagingPath(uploadDir, sub, name), path.join(dir, name));
}

/** The same, for callers that cannot wait (the ring runs inside a synchronous request step). */
export function publishStagedSync(uploadDir: string, sub: string, name: string): void {
  const dir = path.join(uploadDir, PUBLIC_SUBDIR, sub);
  mkdirSync(dir, { recursive: true });
  renameSync(stagingPath(uploadDir, sub, name), path.join(dir, name));
}

const filesIn = (dir: string): string[] =>
  existsSync(dir)
    ? readdirSync(dir, { withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => e.name)
    : [];

/**
 * Run once at start, before anything new is written. A staged photo whose row committed takes its
 * place; any other staged file, and any served photo no row names, is what a crash left and goes.
 */
export function sweepPhotoFiles(db: Db, uploadDir: string): { published: number; removed: number } {
  const result = { published: 0, removed: 0 };
  for (const sub of PHOTO_FOLDERS) {
    const prefix = `/uploads/${sub}/`;
    const known = new Set(
      storedPhotoPaths(db, sub)
        .filter((p) => p.startsWith(prefix))
        .map((p) => p.slice(prefix.length)),
    );
    const served = path.join(uploadDir, PUBLIC_SUBDIR, sub);
    const staged = path.join(uploadDir, STAGING_SUBDIR, sub);
    for (const name of filesIn(staged)) {
      if (known.has(name) && !existsSync(path.join(served, name))) {
        mkdirSync(served, { recursive: true });
        renameSync(path.join(staged, name), path.join(served, name));
        result.published += 1;
      } else {
        unlinkSync(path.join(staged, name));
        result.removed += 1;
      }
    }
    for (const name of filesIn(served)) {
      if (known.has(name)) continue;
      unlinkSync(path.join(served, name));
      result.removed += 1;
    }
  }
  return result;
}
