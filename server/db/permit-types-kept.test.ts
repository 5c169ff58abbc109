// A permit keeps its types of work as the lists show them, and whether one allows an extension,
// through every kind of write of the types chosen and of the types themselves: after each write
// below, the kept columns of every permit equal what the types tables say.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server?.close());

const RECOUNT = `
  SELECT p.id, p.type_of_work_text AS kept_text, p.types_allow_extension AS kept_flag,
         (SELECT group_concat(description, ', ') FROM (
            SELECT t.description FROM permit_types_chosen c JOIN permit_types_of_work t ON t.id = c.type_of_work_id
             WHERE c.permit_id = p.id ORDER BY c.position, c.type_of_work_id)) AS text,
         EXISTS (SELECT 1 FROM permit_types_chosen c JOIN permit_types_of_work t ON t.id = c.type_of_work_id
                  WHERE c.permit_id = p.id AND t.is_extension_allowed = 1) AS flag
    FROM permits p`;

test('the kept types of work follow every write of the types chosen and of a type', () => {
  const db = server.db;
  const kept = db.prepare('SELECT type_of_work_text AS text, types_allow_extension AS flag FROM permits WHERE id = ?');
  const wrong = () => (db.prepare(RECOUNT).all() as Array<Record<string, unknown>>).filter((r) => r['kept_text'] !== r['text'] || r['kept_flag'] !== r['flag']);
  assert.deepEqual(wrong(), [], 'as seeded');

  // Two permits of two types each, neither of which allows an extension, so that each write shows.
  const [two, other] = db
    .prepare(
      `SELECT c.permit_id FROM permit_types_chosen c JOIN permit_types_of_work t ON t.id = c.type_of_work_id
        GROUP BY c.permit_id HAVING COUNT(*) = 2 AND MAX(t.is_extension_allowed) = 0 ORDER BY c.permit_id LIMIT 2`,
    )
    .pluck()
    .all() as number[];
  const [first, second] = db.prepare('SELECT type_of_work_id FROM permit_types_chosen WHERE permit_id = ? ORDER BY position, type_of_work_id').pluck().all(two) as number[];
  const unused = db.prepare('SELECT id FROM permit_types_of_work WHERE id NOT IN (SELECT type_of_work_id FROM permit_types_chosen WHERE permit_id IN (?, ?)) ORDER BY id LIMIT 1').pluck().get(two, other) as number;
  const spare = db.prepare("INSERT INTO permit_types_of_work (description, is_extension_allowed) VALUES ('Spare type', 1)").run().lastInsertRowid as number;

  // Each write, and the permit whose kept columns it must change.
  const writes: Array<[string, string, unknown[], number]> = [
    ['a type chosen', 'INSERT INTO permit_types_chosen (permit_id, type_of_work_id, position) VALUES (?, ?, 9)', [two, unused], two],
    ['the order of the chosen types', 'UPDATE permit_types_chosen SET position = -1 WHERE permit_id = ? AND type_of_work_id = ?', [two, second], two],
    ['a chosen type changed for another', 'UPDATE permit_types_chosen SET type_of_work_id = ? WHERE permit_id = ? AND type_of_work_id = ?', [spare, two, unused], two],
    ['a chosen type moved to another permit', 'UPDATE permit_types_chosen SET permit_id = ? WHERE permit_id = ? AND type_of_work_id = ?', [other, two, spare], other],
    ['a type\'s text', "UPDATE permit_types_of_work SET description = 'Spare type, renamed' WHERE id = ?", [spare], other],
    ['a type\'s extension flag', 'UPDATE permit_types_of_work SET is_extension_allowed = 0 WHERE id = ?', [spare], other],
    ['a chosen type taken off', 'DELETE FROM permit_types_chosen WHERE permit_id = ? AND type_of_work_id = ?', [two, first], two],
  ];
  for (const [label, sql, args, changed] of writes) {
    const before = kept.get(changed);
    db.prepare(sql).run(...args);
    assert.notDeepEqual(kept.get(changed), before, `${label}: the write changes what the permit shows`);
    assert.deepEqual(wrong(), [], label);
  }
  // A type taken out of use with its last choices.
  db.prepare('DELETE FROM permit_types_chosen WHERE type_of_work_id = ?').run(spare);
  db.prepare('DELETE FROM permit_types_of_work WHERE id = ?').run(spare);
  assert.deepEqual(wrong(), [], 'a type deleted');
});
