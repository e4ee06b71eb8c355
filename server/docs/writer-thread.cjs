// The document store's writes to a database file, run on a thread of its own (see writer.ts) and, when that
// thread is gone, on the server's: one SQLite transaction per batch of commits. Plain script, so it runs as it
// stands whatever loads the server's own modules.
'use strict';
/* eslint-disable @typescript-eslint/no-require-imports -- a CommonJS script, loaded by require on both threads */

/**
 * A function writing one batch in one transaction on `db`: `rows` holds 7 entries per written document
 * (path, fields JSON or null for a delete, version, create s/ns, update s/ns) in commit order, `writeIds` 4 per
 * write id (id, commit s/ns, and for a refused write its refusal's JSON, else null).
 */
function batchWriter(db) {
  const upsert = db.prepare(`INSERT INTO docs_documents (path, parent, coll_id, fields, version, create_s, create_n, update_s, update_n)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT(path) DO UPDATE SET fields = excluded.fields, version = excluded.version,
      update_s = excluded.update_s, update_n = excluded.update_n`);
  const remove = db.prepare('DELETE FROM docs_documents WHERE path = ?');
  const addWrite = db.prepare('INSERT INTO docs_writes (write_id, at, time_s, time_n, refusal) VALUES (?, ?, ?, ?, ?)');
  const setSeq = db.prepare(`INSERT INTO docs_meta (key, value) VALUES ('seq', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`);
  return db.transaction((b) => {
    const r = b.rows;
    for (let i = 0; i < r.length; i += 7) {
      const path = r[i];
      if (r[i + 1] === null) {
        remove.run(path);
        continue;
      }
      const parent = path.slice(0, path.lastIndexOf('/'));
      upsert.run(path, parent, parent.slice(parent.lastIndexOf('/') + 1), r[i + 1], r[i + 2], r[i + 3], r[i + 4], r[i + 5], r[i + 6]);
    }
    const w = b.writeIds;
    for (let i = 0; i < w.length; i += 4) addWrite.run(w[i], b.at, w[i + 1], w[i + 2], w[i + 3]);
    setSeq.run(b.seq);
  });
}

// On the thread: after a failed batch it refuses the batches already sent (they were built on it) until the
// server's thread says to go on.
function serve() {
  const { workerData, parentPort } = threads;
  const Database = require(workerData.library);
  const db = new Database(workerData.file, { fileMustExist: true });
  db.pragma(`synchronous = ${workerData.synchronous}`);
  db.pragma('busy_timeout = 5000');
  db.pragma(`wal_autocheckpoint = ${workerData.autoCheckpoint}`);
  db.pragma(`journal_size_limit = ${workerData.journalSizeLimit}`);
  const run = batchWriter(db);
  // How many messages and batches it has taken off its queue, for the server's thread to wait on when it is far
  // ahead (a message holds `count` batches merged).
  const taken = new Int32Array(workerData.taken);
  let refusing = false;
  const refusal = (seq, err) => {
    refusing = true;
    return { seq, error: String((err && err.message) || err) };
  };
  // Batches merged into one message that failed together are written one by one, so those before the one the
  // disk refuses still land; `parts` holds each batch's row end, write id end and commit number.
  const writeApart = (m, replies) => {
    const parts = m.parts;
    let row = 0;
    let id = 0;
    for (let i = 0; i < parts.length; i += 3) {
      const b = { rows: m.rows.slice(row, parts[i]), writeIds: m.writeIds.slice(id, parts[i + 1]), at: m.at, seq: parts[i + 2] };
      row = parts[i];
      id = parts[i + 1];
      try {
        run(b);
      } catch (e) {
        replies.push(refusal(b.seq, e));
        return;
      }
      replies.push(b.seq);
    }
    // Each alone went in (what failed was the whole, too large say): all of them landed after all.
  };
  parentPort.on('message', (m) => {
    if (m.seq !== undefined) {
      const replies = [];
      if (!refusing) {
        try {
          run(m);
          replies.push(m.seq);
        } catch (err) {
          if (m.parts) writeApart(m, replies);
          else replies.push(refusal(m.seq, err));
        }
      }
      // Counted as taken before it is answered: an answer makes the server's thread send the batches it holds,
      // which it does only when it sees room here.
      Atomics.add(taken, 1, m.count ?? 1);
      Atomics.add(taken, 0, 1);
      Atomics.notify(taken, 0);
      for (const r of replies) parentPort.postMessage(r);
    } else if (m.op === 'resume') {
      refusing = false;
    } else if (m.op === 'checkpoint') {
      try {
        db.pragma('wal_checkpoint(PASSIVE)');
      } catch {
        // Copied by the next one.
      }
    } else if (m.op === 'auto-checkpoint') {
      db.pragma(`wal_autocheckpoint = ${m.pages}`);
    } else if (m.op === 'stop') {
      db.close();
      parentPort.close();
    }
  });
}

const threads = require('node:worker_threads');
if (!threads.isMainThread && threads.workerData?.docsWriter) serve();

module.exports = { batchWriter };
