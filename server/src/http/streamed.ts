import { Readable } from 'node:stream';

import { type FastifyReply } from 'fastify';

import { tooMany } from '../domain/errors';

// The exports a member may have in flight at once in this process; a third is refused rather
// than queued, so that one member's downloads never hold the database from everybody else.
const EXPORTS_PER_MEMBER = 2;
const inFlight = new Map<number, number>();

/**
 * Rows an export turns into its file in one go: a batch read from the database is written in
 * pieces of this many, each a turn of its own, so that a request waiting meanwhile waits for a
 * piece (well under a millisecond) rather than for a whole batch.
 */
export const EXPORT_PIECE = 5;

const WRITE_SIZE = 16 * 1024;
const joined = (chunks: (string | Buffer)[]) =>
  chunks.every((c) => typeof c === 'string')
    ? chunks.join('')
    : Buffer.concat(chunks.map((c) => (typeof c === 'string' ? Buffer.from(c) : c)));

// Every export of the process makes its next chunk in turn, one at a time: a request that comes
// in meanwhile waits for at most one piece of an export, however many are running, instead of
// one of each (PGlite serves one statement at a time, on the service's own thread).
let lane: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const turn = lane.then(work);
  lane = turn.catch(() => {}).then(() => new Promise((resolve) => setImmediate(resolve)));
  return turn;
}

/**
 * Sends `chunks` as the reply's body while they are made, each in a turn of its own: the next
 * chunk is asked for only when the connection has taken the one before, so a slow client holds
 * back the reading instead of the service holding the whole file. The member's export slot is
 * taken before the first chunk and given back when the body ends, fails or the client goes away.
 */
export async function sendExport(
  reply: FastifyReply,
  memberSeq: number,
  chunks: AsyncIterable<string | Buffer>,
): Promise<FastifyReply> {
  const held = inFlight.get(memberSeq) ?? 0;
  if (held >= EXPORTS_PER_MEMBER) {
    throw tooMany('내려받기가 이미 두 건 진행 중입니다. 끝난 뒤에 다시 시도해 주세요.');
  }
  inFlight.set(memberSeq, held + 1);
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    const left = (inFlight.get(memberSeq) ?? 1) - 1;
    if (left > 0) inFlight.set(memberSeq, left);
    else inFlight.delete(memberSeq);
  };
  // The first chunk is made before the answer starts, so that a refusal or a failure of the first
  // read is still an error envelope rather than a cut-off file.
  // An empty chunk is a turn in which the export wrote nothing yet (it was adding up what its
  // file starts with, or drawing a page not yet finished).
  const source = chunks[Symbol.asyncIterator]();
  const next = () => inTurn(() => source.next());
  let first: IteratorResult<string | Buffer>;
  try {
    do first = await next();
    while (!first.done && first.value.length === 0);
  } catch (err) {
    release();
    throw err;
  }
  // Pieces are small: they go out gathered, a write to the connection per WRITE_SIZE or so.
  async function* rest() {
    if (first.done) return;
    yield first.value;
    let gathered: (string | Buffer)[] = [];
    let size = 0;
    for (let chunk = await next(); !chunk.done; chunk = await next()) {
      gathered.push(chunk.value);
      size += chunk.value.length;
      if (size >= WRITE_SIZE) {
        yield joined(gathered);
        gathered = [];
        size = 0;
      }
    }
    if (size > 0) yield joined(gathered);
  }
  const body = Readable.from(rest(), { objectMode: false, highWaterMark: 64 * 1024 });
  body.once('close', () => {
    release();
    // A client that went away ends the reading too.
    void source.return?.();
  });
  reply.raw.once('close', release);
  return reply.send(body);
}

/** Exports in flight for a member in this process. */
export const exportsInFlight = (memberSeq: number) => inFlight.get(memberSeq) ?? 0;
