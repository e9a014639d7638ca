import type { Db } from './index';

// A row's columns are named once, with their SQLite kinds: the SELECT list and the row's type both
// come from that one column list, so a member read from a row that the SELECT does not fetch is a type
// error instead of an `undefined` passed through a cast.

type Kind = 'int' | 'int?' | 'real' | 'real?' | 'text' | 'text?';
interface KindType {
  int: number;
  'int?': number | null;
  real: number;
  'real?': number | null;
  text: string;
  'text?': string | null;
}

/** A column by kind (read under its own name), or an SQL expression read under the key's name. */
type Column = Kind | readonly [expression: string, kind: Kind];
export type Columns = Readonly<Record<string, Column>>;

export type RowOf<C extends Columns> = {
  -readonly [K in keyof C]: C[K] extends readonly [string, infer T extends Kind]
    ? KindType[T]
    : C[K] extends Kind
      ? KindType[C[K]]
      : never;
};

/** The SELECT list of a column list: `expression AS key` where they differ. */
export function selectList(columns: Columns): string {
  return Object.entries(columns)
    .map(([key, column]) => (typeof column === 'string' || column[0] === key ? key : `${column[0]} AS ${key}`))
    .join(', ');
}

/** A statement that selects exactly the listed columns; `rest` is the SQL after the list (FROM …). */
export function selectRows<C extends Columns>(db: Db, columns: C, rest: string) {
  const statement = db.prepare(`SELECT ${selectList(columns)} ${rest}`);
  return {
    get: (...params: unknown[]) => statement.get(...params) as RowOf<C> | undefined,
    all: (...params: unknown[]) => statement.all(...params) as RowOf<C>[],
  };
}

type KindsFor<V> = null extends V
  ? number extends NonNullable<V>
    ? 'int?' | 'real?'
    : 'text?'
  : V extends number
    ? 'int' | 'real'
    : 'text';

/** A column list for a row type written elsewhere: every member named, each with a kind its type allows. */
export type ColumnsOf<R> = { readonly [K in keyof R]-?: KindsFor<R[K]> | readonly [string, KindsFor<R[K]>] };

/** As selectRows, for a row type declared as an interface (a state union, say): the column list must name all of it. */
export function selectRowsOf<R>(db: Db, columns: ColumnsOf<R>, rest: string) {
  const statement = db.prepare(`SELECT ${selectList(columns as Columns)} ${rest}`);
  return {
    get: (...params: unknown[]) => statement.get(...params) as R | undefined,
    all: (...params: unknown[]) => statement.all(...params) as R[],
  };
}
