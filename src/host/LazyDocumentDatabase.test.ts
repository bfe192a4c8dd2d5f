/*
 * Runs LazyDocumentDatabase over an in-memory database with a counting loader, to pin down when
 * the client loads, that a failed load is retried and that the client's errors reach the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { increment } from './DocumentDatabase';
import { LazyDocumentDatabase } from './LazyDocumentDatabase';
import { InMemoryDocumentDatabase } from './testing/InMemoryDocumentDatabase';

describe('LazyDocumentDatabase', () => {
  it('loads the client once, on the first call, and passes every call through', async () => {
    const inner = new InMemoryDocumentDatabase();
    const load = vi.fn(async () => inner);
    const db = new LazyDocumentDatabase(load);
    expect(load).not.toHaveBeenCalled();

    // Both calls start before the load has settled, so they must share one pending load for the
    // final count to be 1.
    await Promise.all([db.setDocument('users', 'a', { count: 1 }), db.setDocument('users', 'b', { count: 5 })]);
    await db.updateDocument('users', 'a', { count: increment(2) });
    expect(await db.getDocument('users', 'a')).toEqual({ id: 'a', exists: true, data: { count: 3 } });
    expect((await db.getCollection('users')).map((d) => d.id)).toEqual(['a', 'b']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a failed load to the caller and tries again on the next call', async () => {
    const inner = new InMemoryDocumentDatabase();
    // Only the first load rejects; a remembered failure would make the second call reject too.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(inner);
    const db = new LazyDocumentDatabase(load);

    await expect(db.getDocument('users', 'a')).rejects.toThrow('Failed to fetch');
    // This answer comes from the empty database, so the second load did succeed.
    expect(await db.getDocument('users', 'a')).toEqual({ id: 'a', exists: false });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('passes the client’s own errors on', async () => {
    const db = new LazyDocumentDatabase(async () => new InMemoryDocumentDatabase());
    await expect(db.updateDocument('users', 'missing', { count: 1 })).rejects.toThrow();
  });
});
