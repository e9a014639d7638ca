/*
 * Checks how a map of keys to column types becomes a SELECT list, and that the same map drives a
 * real query on an in-memory database.
 */
import Database from 'better-sqlite3';
import { selectList, selectRows, type Columns } from '../src/db/rows';

describe('row helper', () => {
  const cases: { name: string; columns: Columns; list: string }[] = [
    { name: 'a bare column keeps its name', columns: { id: 'int' } as const, list: 'id' },
    { name: 'an expression is read under the key', columns: { total: ['a.n', 'int'] } as const, list: 'a.n AS total' },
    { name: 'an expression equal to the key needs no alias', columns: { n: ['n', 'int'] } as const, list: 'n' },
  ];
  it.each(cases)('$name', ({ columns, list }) => {
    expect(selectList(columns)).toBe(list);
  });

  it('selects exactly the named columns, aliased, and nothing else', () => {
    const db = new Database(':memory:');
    db.exec("CREATE TABLE a (id INTEGER, n INTEGER, secret TEXT); INSERT INTO a VALUES (1, 7, 'x')");
    const rows = selectRows(db, { id: 'int', total: ['a.n', 'int'] } as const, 'FROM a WHERE id = ?');
    // Exact equality: a.n arrives as total with 7, and a stray secret or n member would fail.
    expect(rows.all(1)).toEqual([{ id: 1, total: 7 }]);
    // A query that matches no row yields undefined, not null.
    expect(rows.get(2)).toBeUndefined();
    db.close();
  });
});
