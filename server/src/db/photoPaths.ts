import type { Db } from './index';

/** Public folders that hold photos, with the column that names each file by its /uploads path. */
const PHOTO_COLUMNS = {
  profile: 'SELECT photo_url AS p FROM users WHERE photo_url IS NOT NULL',
  timbre: 'SELECT image_path AS p FROM doorbell_snapshots',
} as const;

export type PhotoFolder = keyof typeof PHOTO_COLUMNS;

export const PHOTO_FOLDERS = Object.keys(PHOTO_COLUMNS) as PhotoFolder[];

/** The /uploads paths the rows of a photo folder name. */
export function storedPhotoPaths(db: Db, folder: PhotoFolder): string[] {
  return (db.prepare(PHOTO_COLUMNS[folder]).all() as { p: string }[]).map((r) => r.p);
}
