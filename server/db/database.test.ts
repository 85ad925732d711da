/*
 * Checks that the `prepare` installed by `openDatabase` shares one statement per SQL text without
 * carrying a mode or a running iteration over to the next caller. Both tests use an in-memory
 * database, so no file is left behind.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from './database.ts'

describe('statement cache', () => {
  it('hands out one statement per SQL, each time in its default mode', () => {
    const db = openDatabase(':memory:')
    db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT); INSERT INTO t (v) VALUES ('a'), ('b')")
    const sql = 'SELECT id, v FROM t ORDER BY id'
    expect(db.prepare(sql)).toBe(db.prepare(sql))
    expect(db.prepare(sql).pluck().all()).toEqual([1, 2])
    // The `pluck()` above was set on this same shared object; `prepare` switches it off on every
    // hand-out, so whole rows come back.
    expect(db.prepare(sql).all()).toEqual([{ id: 1, v: 'a' }, { id: 2, v: 'b' }])
    expect(db.prepare(sql).raw().get()).toEqual([1, 'a'])
    expect(db.prepare(sql).get()).toEqual({ id: 1, v: 'a' })
    db.close()
  })

  it('gives a statement still being iterated a fresh copy for the inner use', () => {
    const db = openDatabase(':memory:')
    db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY); INSERT INTO t (id) VALUES (1), (2)")
    const sql = 'SELECT id FROM t ORDER BY id'
    const pairs: number[][] = []
    for (const outer of db.prepare(sql).pluck().iterate() as IterableIterator<number>) {
      // The outer iterator keeps the cached statement busy, so this `prepare` compiles a separate
      // copy.
      for (const inner of db.prepare(sql).pluck().all() as number[]) pairs.push([outer, inner])
    }
    expect(pairs).toEqual([[1, 1], [1, 2], [2, 1], [2, 2]])
    db.close()
  })
})
