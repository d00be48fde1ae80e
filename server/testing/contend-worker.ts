// One contender of the concurrency tests, on a connection of its own:
//   node --import tsx server/testing/contend-worker.ts <db file> <task as JSON>
// It waits until `startAt` (ms) so that all contenders begin together, then prints its outcomes as JSON.
import type { ContendTask } from './contend';
import { openDatabase } from '../db';
import { obtainContact } from '../data/contacts';
import { payOrder } from '../data/orders';

const [file, text] = process.argv.slice(2);
const task = JSON.parse(text) as ContendTask;
const db = openDatabase(file);
const now = Math.floor(Date.now() / 1000);
while (Date.now() < task.startAt);
const outcomes =
  task.action === 'obtain'
    ? task.ids.map((id) => obtainContact(db, task.uid, 'work', id, now).result)
    : Array.from({ length: task.times }, () => payOrder(db, task.oid, now).result);
db.close();
process.stdout.write(JSON.stringify(outcomes));
