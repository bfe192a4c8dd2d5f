// The book on its own: its bound, and a retry that arrives while the first request is still being handled.
import { describe, expect, it } from 'vitest';
import type { RequestContext } from './http';
import { IdempotencyBook } from './IdempotencyBook';

/**
 * Holds just what run() reads: the header, method, path, url.search and body. The cast hides gaps
 * from the compiler, so anything more that run() comes to read must be added here.
 */
function request(key: string, body = '{}'): RequestContext {
  return {
    method: 'POST',
    path: '/api/notes/create',
    url: new URL('http://sandbox.invalid/api/notes/create'),
    header: (name: string) => (name.toLowerCase() === 'idempotency-key' ? key : undefined),
    readBody: async () => Buffer.from(body),
  } as unknown as RequestContext;
}

describe('IdempotencyBook', () => {
  it('keeps only the most recent answers within its bound', async () => {
    const book = new IdempotencyBook(2);
    let acted = 0;
    // The body carries the run number, so an answer shows which run produced it.
    const act = () => {
      acted += 1;
      return { status: 200, body: { n: acted } };
    };
    for (const key of ['a', 'b', 'c']) await book.run(request(key), 'v', act);
    expect(book.size).toBe(2);
    // "a" was dropped to make room, so it acts again; "c" is still remembered.
    expect((await book.run(request('a'), 'v', act)).body).toEqual({ n: 4 });
    // Storing "a" again pushed out "b", leaving "c" and "a"; a fresh run would have answered 5.
    expect((await book.run(request('c'), 'v', act)).body).toEqual({ n: 3 });
    expect(book.replays().map((r) => r.key)).toEqual(['c']);
  });

  it('answers 409 to a retry that arrives while the first is still running, then replays', async () => {
    const book = new IdempotencyBook();
    let finish: () => void = () => {};
    const first = book.run(request('k'), 'v', async () => {
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
      return { status: 201, body: { created: true } };
    });
    // Lets the first call get past its awaited body read, so its slot is marked as running and
    // finish holds the real resolver.
    await new Promise((resolve) => setImmediate(resolve));
    await expect(book.run(request('k'), 'v', () => ({ body: 'twice' }))).rejects.toMatchObject({ status: 409 });
    finish();
    expect((await first).status).toBe(201);
    const replay = await book.run(request('k'), 'v', () => ({ body: 'twice' }));
    expect(replay).toMatchObject({ status: 201, body: { created: true } });
  });

  it('tells bodies apart by value, and a body that is not JSON by its bytes', async () => {
    const book = new IdempotencyBook();
    const act = () => ({ body: true });
    await book.run(request('j', '{"a": 1, "b": [1, 2]}'), 'v', act);
    await expect(book.run(request('j', '{"b":[1,2],"a":1}'), 'v', act)).resolves.toMatchObject({ body: true });
    // Object keys are sorted before hashing but list order is kept, so [2,1] counts as another
    // body.
    await expect(book.run(request('j', '{"a":1,"b":[2,1]}'), 'v', act)).rejects.toMatchObject({ status: 422 });
    await book.run(request('t', 'not json'), 'v', act);
    // Text that fails to parse is hashed byte for byte, so one trailing space is enough to differ.
    await expect(book.run(request('t', 'not json '), 'v', act)).rejects.toMatchObject({ status: 422 });
  });
});
