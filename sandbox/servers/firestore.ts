// The document store: the part of the document-database REST protocol that the lite web client speaks to an
// emulator host. batchGet reads documents, runQuery reads a collection (filters, ordering, cursors, limit), commit
// applies writes atomically (replace, update masks, preconditions, field transforms such as increment), and the
// transaction calls keep what a transaction read, so that its commit is aborted when any of it changed meanwhile.
// The lite client's own transactions send no transaction id: they read, then commit with preconditions.
// Every request is checked against the rules the project ships for the real database (tools/documentRules.ts):
// its "Authorization" names the volunteer (an ID token) or nobody, and a request the rules do not allow is a 403.
import { randomBytes } from 'node:crypto';
import { allows, type Method } from '../../tools/documentRules';
import { type DocumentCaller, DocumentTokens } from '../core/documentTokens';
import type { Handler, RequestContext } from '../core/http';
import { isObject, type Json, type JsonObject } from '../core/validate';
import {
  addNumbers,
  checkFields,
  checkValue,
  compareNames,
  compareValues,
  deepCopy,
  deleteField,
  extremum,
  fieldsFromPlain,
  fieldsToPlain,
  formatTime,
  getField,
  isNaNValue,
  isNumeric,
  parseFieldPath,
  setField,
  storeError,
  timestampNanos,
  valuesEqual,
  type Fields,
  type Value,
} from './firestoreValues';

/**
 * A document as the store keeps it, with its fields as typed protocol values such as
 * {integerValue: "12"}. The times are nanoseconds, and updateTime also serves as the document's
 * version for transactions and preconditions.
 */
interface StoredDocument {
  fields: Fields;
  createTime: bigint;
  updateTime: bigint;
}

/**
 * A commit that succeeded, with its writes as the client sent them; refused commits leave no
 * record.
 */
export interface CommitRecord {
  at: string;
  writes: Json[];
}

/**
 * The RPCs the handler accepts; other names get a 501. A name added here also needs a case in the
 * handler's switch, or the request would end without an answer body.
 */
const RPC_NAMES = ['batchGet', 'commit', 'runQuery', 'runAggregationQuery', 'beginTransaction', 'rollback'] as const;
type RpcName = (typeof RPC_NAMES)[number];

export class DocumentStore {
  /**
   * Keyed by relative path. Commits put new objects in place of old ones and do not edit stored
   * fields, which is what lets a failed commit leave no trace. The map is in insertion order, so
   * readers that need name order must sort.
   */
  private docs = new Map<string, StoredDocument>();
  /**
   * The latest time handed out; now() must go beyond it. load() leaves it alone, so versions keep
   * rising across resets.
   */
  private lastTime = 0n;
  commits: CommitRecord[] = [];
  /** Open transactions: each document read in it, with its update time then (0 for a missing one). */
  private transactions = new Map<string, Map<string, bigint>>();

  readonly tokens: DocumentTokens;

  constructor(
    readonly projectId: string,
    readonly databaseId = '(default)',
  ) {
    this.tokens = new DocumentTokens(projectId);
  }

  /**
   * Refuses `method` on `path` unless the rules allow it for `who` (the administrator passes). `next` is the
   * document as a write leaves it; `after` the store as the whole commit leaves it.
   */
  private authorize(
    who: DocumentCaller | undefined,
    path: string,
    method: Method,
    next?: Fields,
    after: (path: string) => Fields | undefined = (p) => this.docs.get(p)?.fields,
  ): void {
    // The administrator skips the rules entirely, so tests and tools can reach paths the rules do
    // not open to volunteers.
    if (who?.kind === 'admin') return;
    // A caller without a credential is passed on as null, and the rules decide what that allows.
    // "resource" is undefined when the document does not exist yet.
    const allowed = allows(path, {
      auth: who ? { uid: who.uid } : null,
      method,
      resource: this.docs.get(path)?.fields,
      next,
      // Reads the store itself, which commit() leaves untouched until all its writes are
      // authorized, so this shows the state before the commit even while it is being checked.
      before: (p) => this.docs.get(p)?.fields,
      after,
    });
    // The message does not say whether the document exists or which rule was missed.
    if (!allowed) throw storeError(403, 'Missing or insufficient permissions.');
  }

  /** Replaces the whole content with the given plain-JSON documents, keyed by relative path ("users/0241234567"). */
  load(documents: Map<string, JsonObject>): void {
    this.docs.clear();
    this.commits = [];
    // Transactions opened before the load refer to content that is gone, so their ids stop being
    // known and a later commit with one gets a 400.
    this.transactions.clear();
    for (const [path, data] of documents) {
      // Taken anew for each document, so each gets a time of its own, rising in the order of the
      // given map.
      const t = this.now();
      this.docs.set(path, { fields: fieldsFromPlain(data), createTime: t, updateTime: t });
    }
  }

  /** Every document as plain JSON, keyed by relative path, in name order. */
  snapshot(): Record<string, Json> {
    const out: Record<string, Json> = {};
    for (const path of [...this.docs.keys()].sort(compareNames)) out[path] = fieldsToPlain(this.docs.get(path)!.fields);
    return out;
  }

  /**
   * Returns plain JSON without asking the rules, for code inside the sandbox; a missing document
   * gives undefined.
   */
  read(path: string): Record<string, Json> | undefined {
    const doc = this.docs.get(path);
    return doc ? fieldsToPlain(doc.fields) : undefined;
  }

  private now(): bigint {
    // Turns milliseconds into nanoseconds and makes each result larger than the last. Two calls at
    // millisecond 5 give 5000000 and then 5001000. Without the step, two commits in one
    // millisecond could share a version, and a change between them would go unseen.
    let t = BigInt(Date.now()) * 1_000_000n;
    if (t <= this.lastTime) t = this.lastTime + 1000n;
    this.lastTime = t;
    return t;
  }

  private get prefix(): string {
    return `projects/${this.projectId}/databases/${this.databaseId}/documents`;
  }

  private fullName(path: string): string {
    return `${this.prefix}/${path}`;
  }

  /** The relative document path of a full name, refusing names of another database or of a collection. */
  private relativePath(name: unknown, where: string): string {
    if (typeof name !== 'string') throw storeError(400, `${where}: a document name must be text`);
    if (!name.startsWith(`${this.prefix}/`)) {
      throw storeError(400, `${where}: "${name}" is not a document of ${this.prefix}`);
    }
    const rel = name.slice(this.prefix.length + 1);
    const segments = rel.split('/');
    // Collections and documents alternate in a path, so a document has an even number of segments:
    // "users/024" has 2 and is accepted, "polls" has 1 and is refused.
    if (segments.length % 2 !== 0 || segments.some((s) => s === '' || s === '.' || s === '..')) {
      throw storeError(400, `${where}: "${name}" does not name a document`);
    }
    return rel;
  }

  private encode(path: string, doc: StoredDocument, mask?: string[][]): JsonObject {
    // Without a mask the answer holds the stored fields themselves and not a copy, so callers must
    // only read or send them.
    let fields = doc.fields;
    if (mask) {
      fields = {};
      // Masked fields are copied one by one into a new object. A path the document lacks is left
      // out, and an empty mask gives a document with no fields.
      for (const p of mask) {
        const v = getField(doc.fields, p);
        if (v !== undefined) setField(fields, p, deepCopy(v));
      }
    }
    return {
      name: this.fullName(path),
      fields: fields as unknown as JsonObject,
      createTime: formatTime(doc.createTime),
      updateTime: formatTime(doc.updateTime),
    };
  }

  private checkDatabase(project: string, database: string): void {
    if (project !== this.projectId || database !== this.databaseId) {
      throw storeError(
        404,
        `Database projects/${project}/databases/${database} does not exist; this store serves ${this.prefix}`,
      );
    }
  }

  private checkTransaction(body: JsonObject): void {
    // A body without a transaction passes; only an id that is given has to be open.
    if (body.transaction !== undefined && !this.transactions.has(String(body.transaction))) {
      throw storeError(400, 'The transaction is not known or has ended', 'INVALID_ARGUMENT');
    }
  }

  private version(path: string): bigint {
    // 0 stands for a missing document. Real times are larger, so creating or deleting a document
    // counts as a change too.
    return this.docs.get(path)?.updateTime ?? 0n;
  }

  /** Remembers what a transaction read, so that its commit can tell whether any of it changed. */
  private noteReads(transaction: string | undefined, paths: readonly string[]): void {
    const reads = transaction === undefined ? undefined : this.transactions.get(transaction);
    if (!reads) return;
    // Keeps the version of the first read. Taking a later one would hide a change made between two
    // reads of the same transaction, and the commit would not be aborted.
    for (const path of paths) if (!reads.has(path)) reads.set(path, this.version(path));
  }

  batchGet(body: JsonObject, who: DocumentCaller | undefined): Json[] {
    const names = body.documents;
    if (!Array.isArray(names) || names.length === 0)
      throw storeError(400, '"documents" must be a non-empty list of names');
    if (names.length > 1000) throw storeError(400, 'At most 1000 documents can be read at once');
    this.checkTransaction(body);
    const mask = parseMask(body.mask);
    const readTime = formatTime(this.now());
    // All the names are resolved and authorized before any document is encoded, so one bad or
    // forbidden name refuses the whole request.
    const paths = names.map((name, i) => this.relativePath(name, `documents[${i}]`));
    for (const path of paths) this.authorize(who, path, 'get');
    // Answers follow the order of the request, and a name given twice is answered twice.
    const out: Json[] = paths.map((path, i) => {
      const doc = this.docs.get(path);
      return (
        doc ? { found: this.encode(path, doc, mask), readTime } : { missing: names[i] as string, readTime }
      ) as Json;
    });
    let transaction = body.transaction === undefined ? undefined : String(body.transaction);
    // Opened only after the checks above, so a refused request leaves no transaction behind. The
    // id goes in front because the client looks for it in the first entry.
    if (isObject(body.newTransaction)) {
      transaction = this.beginTransaction().transaction as string;
      out.unshift({ transaction, readTime });
    }
    // The method has no await, so no commit can slip in between encoding the documents and noting
    // their versions.
    this.noteReads(transaction, paths);
    return out;
  }

  beginTransaction(): JsonObject {
    // The id stays known until a commit succeeds or is aborted, a rollback ends it, or load()
    // clears everything.
    const id = randomBytes(12).toString('base64');
    this.transactions.set(id, new Map());
    return { transaction: id };
  }

  rollback(body: JsonObject): JsonObject {
    this.checkTransaction(body);
    this.transactions.delete(String(body.transaction));
    return {};
  }

  /**
   * Runs from start to end without an await, so no other request sees or changes the store
   * halfway. The order is transaction check, trial run on a working copy, rules, and only then the
   * store.
   */
  commit(body: JsonObject, who: DocumentCaller | undefined): JsonObject {
    // A commit without writes is valid and simply ends its transaction.
    const writes = body.writes ?? [];
    if (!Array.isArray(writes)) throw storeError(400, '"writes" must be a list');
    if (writes.length > 500) throw storeError(400, 'At most 500 writes can be committed at once');
    this.checkTransaction(body);
    if (body.transaction !== undefined) {
      const id = String(body.transaction);
      // Present for certain, since checkTransaction has just refused unknown ids.
      const reads = this.transactions.get(id)!;
      // Any difference counts: a document read as missing has version 0, so its creation by
      // someone else aborts this commit.
      const changed = [...reads].find(([path, version]) => this.version(path) !== version);
      if (changed) {
        // An aborted transaction is over; the client has to begin again and read afresh.
        this.transactions.delete(id);
        throw storeError(
          409,
          `Transaction aborted: ${this.fullName(changed[0])} changed after the transaction read it`,
          'ABORTED',
        );
      }
    }
    // One time for the whole commit, shared by its documents, its server timestamps and its
    // answer.
    const commitTime = this.now();
    // Writes apply to a working copy; the store changes only when every write has succeeded.
    const working = new Map<string, StoredDocument | undefined>();
    // Asks has() because an undefined entry means "deleted earlier in this commit". Testing the
    // value alone would fall back to the store and bring the document back.
    const current = (path: string) => (working.has(path) ? working.get(path) : this.docs.get(path));
    const results: Json[] = [];
    writes.forEach((write, i) => {
      results.push(this.applyWrite(write, `writes[${i}]`, current, working, commitTime));
    });
    // The rules see each document as the commit leaves it, and the whole store after it (getAfter).
    const after = (path: string) => current(path)?.fields;
    for (const [path, doc] of working) {
      // Judged by the outcome and not by the kind of each write. A document written twice is
      // checked once in its final form, and whether it is an update or a create depends on the
      // store before the commit.
      const method = doc === undefined ? 'delete' : this.docs.has(path) ? 'update' : 'create';
      this.authorize(who, path, method, doc?.fields, after);
    }
    // Nothing in this loop can refuse any more, which is what makes the commit all or nothing.
    for (const [path, doc] of working) {
      if (doc) this.docs.set(path, doc);
      else this.docs.delete(path);
    }
    // Reached only on success, so a commit refused by a precondition or by the rules leaves its
    // transaction open for a rollback.
    if (body.transaction !== undefined) this.transactions.delete(String(body.transaction));
    this.commits.push({ at: formatTime(commitTime), writes: writes as Json[] });
    return { writeResults: results, commitTime: formatTime(commitTime) };
  }

  /**
   * Works out one write and puts the result into "working". The store itself is not touched, so an
   * error here drops the whole commit.
   */
  private applyWrite(
    write: unknown,
    where: string,
    current: (path: string) => StoredDocument | undefined,
    working: Map<string, StoredDocument | undefined>,
    commitTime: bigint,
  ): JsonObject {
    if (!isObject(write)) throw storeError(400, `${where} must be an object`);
    // Exactly one kind is allowed, because the code below takes the path and the fields from that
    // one alone.
    const kinds = ['update', 'delete', 'verify', 'transform'].filter((k) => write[k] !== undefined);
    if (kinds.length !== 1)
      throw storeError(400, `${where} must have exactly one of update, delete, verify or transform`);
    const kind = kinds[0];

    let path: string;
    let fields: Fields | undefined;
    if (kind === 'update') {
      const update = write.update;
      if (!isObject(update)) throw storeError(400, `${where}.update must be a document`);
      path = this.relativePath(update.name, `${where}.update.name`);
      fields = checkFields(update.fields ?? {}, `${where}.update.fields`);
    } else if (kind === 'transform') {
      const transform = write.transform;
      if (!isObject(transform)) throw storeError(400, `${where}.transform must be an object`);
      path = this.relativePath(transform.document, `${where}.transform.document`);
    } else {
      // A delete or verify carries the document's name directly as its value and not inside an
      // object.
      path = this.relativePath(write[kind], `${where}.${kind}`);
    }

    // Includes what earlier writes of the same commit did, so a second write to a document builds
    // on the first and its precondition is tested against that.
    const existing = current(path);
    checkPrecondition(write.currentDocument, existing, this.fullName(path), where);
    // A verify only tests its precondition, changes nothing and reports no update time.
    if (kind === 'verify') return {};
    if (kind === 'delete') {
      working.set(path, undefined);
      return {};
    }

    // A deep copy, since the mask and the transforms edit it in place and the stored fields must
    // survive a failure. A missing document starts empty, so a write without a precondition can
    // create it.
    let next: Fields = existing ? deepCopy(existing.fields) : {};
    if (kind === 'update') {
      if (write.updateMask === undefined) {
        next = deepCopy(fields!);
      } else {
        // A path in the mask is set when the write has a value for it and removed when it does
        // not. With mask a, b and fields {a: 1}, a becomes 1, b goes and c stays. An empty mask
        // changes nothing here.
        for (const p of parseMask(write.updateMask) ?? []) {
          const v = getField(fields!, p);
          if (v === undefined) deleteField(next, p);
          else setField(next, p, deepCopy(v));
        }
      }
    }

    // A transform write has its own list; an update may bring transforms along, and these apply
    // after its fields are in place.
    const transforms =
      kind === 'transform' ? (write.transform as JsonObject).fieldTransforms : (write.updateTransforms ?? []);
    if (!Array.isArray(transforms)) throw storeError(400, `${where}: field transforms must be a list`);
    // Run in order on the same fields, so a later transform sees the result of an earlier one.
    const transformResults: Value[] = transforms.map((t, i) =>
      applyTransform(next, t, `${where}.transforms[${i}]`, commitTime),
    );

    // The creation time survives an update, while the update time moves even if the fields come
    // out the same, so a transaction that read the document still notices the write.
    const doc: StoredDocument = {
      fields: next,
      createTime: existing ? existing.createTime : commitTime,
      updateTime: commitTime,
    };
    working.set(path, doc);
    const result: JsonObject = { updateTime: formatTime(commitTime) };
    if (transforms.length > 0) result.transformResults = transformResults as unknown as Json[];
    return result;
  }

  runQuery(parentPath: string, body: JsonObject, who: DocumentCaller | undefined): Json[] {
    this.checkTransaction(body);
    const query = body.structuredQuery;
    if (!isObject(query)) throw storeError(400, '"structuredQuery" is required');
    // The rules are asked before the query is evaluated, so a refused caller learns nothing from
    // its filters or its result.
    this.authorizeList(who, parentPath, query);
    const readTime = formatTime(this.now());
    const docs = this.evaluate(parentPath, query);
    this.noteReads(
      body.transaction === undefined ? undefined : String(body.transaction),
      docs.map(([path]) => path),
    );
    const select = query.select;
    let mask: string[][] | undefined;
    if (isObject(select)) {
      const fields = select.fields ?? [];
      if (!Array.isArray(fields)) throw storeError(400, 'select.fields must be a list');
      // The name is dropped from the selection because encode() puts it in each document anyway.
      // Selecting only the name leaves an empty mask and so documents without fields.
      mask = fields
        .map((f, i) => fieldRef(f, `select.fields[${i}]`))
        .filter((p) => p !== '__name__')
        .map(parseFieldPath);
    }
    // An empty result is still one entry with the read time and not an empty list.
    if (docs.length === 0) return [{ readTime }];
    return docs.map(([path, doc]) => ({ document: this.encode(path, doc, mask), readTime }));
  }

  runAggregationQuery(parentPath: string, body: JsonObject, who: DocumentCaller | undefined): Json[] {
    const agg = body.structuredAggregationQuery;
    if (!isObject(agg) || !isObject(agg.structuredQuery))
      throw storeError(400, '"structuredAggregationQuery.structuredQuery" is required');
    this.authorizeList(who, parentPath, agg.structuredQuery);
    const aggregations = agg.aggregations ?? [];
    if (!Array.isArray(aggregations)) throw storeError(400, '"aggregations" must be a list');
    const docs = this.evaluate(parentPath, agg.structuredQuery);
    const result: Record<string, Json> = {};
    aggregations.forEach((a, i) => {
      if (!isObject(a) || typeof a.alias !== 'string') throw storeError(400, `aggregations[${i}] needs an alias`);
      if (isObject(a.count)) {
        // The cap may come bare or wrapped as {value: ...}. With 12 matches and a cap of 10 the
        // count is "10"; without a cap it is 12.
        const upTo =
          a.count.upTo !== undefined ? Number(isObject(a.count.upTo) ? a.count.upTo.value : a.count.upTo) : Infinity;
        result[a.alias] = { integerValue: String(Math.min(docs.length, upTo)) };
      } else if (isObject(a.sum) || isObject(a.avg)) {
        const spec = (a.sum ?? a.avg) as JsonObject;
        const path = parseFieldPath(fieldRef(spec.field, `aggregations[${i}].field`));
        // Documents where the field is missing or not a number are passed over and do not count
        // towards the average either.
        const values = docs.map(([, d]) => getField(d.fields, path)).filter(isNumeric);
        if (isObject(a.sum))
          result[a.alias] = values.reduce<Value>((s, v) => addNumbers(s, v), { integerValue: '0' }) as Json;
        else {
          const total = values.reduce((s, v) => s + Number(v.integerValue ?? v.doubleValue), 0);
          // The average of no numbers is null, which avoids dividing by zero; a sum of none is 0.
          // For 3 and 4 the average is 3.5.
          result[a.alias] = values.length === 0 ? { nullValue: null } : { doubleValue: total / values.length };
        }
      } else {
        throw storeError(400, `aggregations[${i}] must be count, sum or avg`);
      }
    });
    return [{ result: { aggregateFields: result }, readTime: formatTime(this.now()) }];
  }

  /** A query lists one collection: the rules decide for the collection, whatever its documents hold. */
  private authorizeList(who: DocumentCaller | undefined, parentPath: string, query: JsonObject): void {
    if (who?.kind === 'admin') return;
    const from = Array.isArray(query.from) && isObject(query.from[0]) ? query.from[0] : undefined;
    // A query over all collections of one name crosses many paths, so one list rule cannot answer
    // for it and only the administrator may run it.
    if (!from || typeof from.collectionId !== 'string' || from.allDescendants === true) {
      throw storeError(403, 'Missing or insufficient permissions.');
    }
    const collection = parentPath === '' ? from.collectionId : `${parentPath}/${from.collectionId}`;
    // "{any}" fills the place of a document id, so "polls" becomes "polls/{any}", a path of the
    // shape the rules match.
    this.authorize(who, `${collection}/{any}`, 'list');
  }

  /**
   * Finds the documents of a query in fixed steps: collection, filter, order, cursors, offset,
   * limit. Each step works on what the last one left, so moving one would change the result.
   */
  private evaluate(parentPath: string, query: JsonObject): [string, StoredDocument][] {
    const from = query.from;
    if (!Array.isArray(from) || from.length !== 1 || !isObject(from[0]) || typeof from[0].collectionId !== 'string') {
      throw storeError(400, '"from" must name exactly one collection');
    }
    const collectionId = from[0].collectionId;
    const allDescendants = from[0].allDescendants === true;
    const parentSegments = parentPath === '' ? [] : parentPath.split('/');
    if (parentSegments.length % 2 !== 0)
      throw storeError(400, 'The parent of a query must be a document or the database root');

    let docs = [...this.docs.entries()].filter(([path]) => {
      const segments = path.split('/');
      // A match needs the parent's segments plus a collection and an id. Under parent "users/024"
      // with collection "submission_marks", "users/024/submission_marks/k" fits with 2 + 2 = 4
      // segments.
      if (segments.length < parentSegments.length + 2) return false;
      for (let i = 0; i < parentSegments.length; i++) if (segments[i] !== parentSegments[i]) return false;
      if (segments[segments.length - 2] !== collectionId) return false;
      // Without allDescendants the collection must sit directly under the parent; with it, any
      // depth below will do.
      return allDescendants || segments.length === parentSegments.length + 2;
    });

    if (query.where !== undefined) {
      const filter = query.where;
      docs = docs.filter(([path, doc]) => matchesFilter(filter, doc.fields, this.fullName(path), 'where'));
    }

    const orderBy = normalizeOrder(query.orderBy);
    // undefined marks the document's name, which is not a stored field and gets its key from the
    // path.
    const orderPaths = orderBy.map((o) => (o.field === '__name__' ? undefined : parseFieldPath(o.field)));
    // A document lacking an ordered field is left out, as the service does.
    docs = docs.filter(([, doc]) => orderPaths.every((p) => p === undefined || getField(doc.fields, p) !== undefined));
    // The field is there for certain, since the filter above has removed documents that lack one.
    const sortKey = (path: string, doc: StoredDocument): Value[] =>
      orderPaths.map((p) => (p === undefined ? { referenceValue: this.fullName(path) } : getField(doc.fields, p)!));
    // "length" lets a cursor with fewer values than the order compare only the leading keys. The
    // sign is turned for descending fields, so a negative result means "earlier in this query".
    const compareKeys = (a: Value[], b: Value[], length = orderBy.length) => {
      for (let i = 0; i < length; i++) {
        const c = compareValues(a[i], b[i]);
        if (c !== 0) return orderBy[i].descending ? -c : c;
      }
      return 0;
    };
    docs.sort(([pa, da], [pb, db]) => compareKeys(sortKey(pa, da), sortKey(pb, db)));

    const cursor = (c: unknown, where: string) => {
      if (!isObject(c)) throw storeError(400, `${where} must be an object`);
      const values = c.values ?? [];
      if (!Array.isArray(values) || values.length > orderBy.length)
        throw storeError(400, `${where}.values must not be longer than orderBy`);
      // "before" places the cursor ahead of the documents equal to it and not behind them, for
      // both ends of the range.
      return { values: values.map((v, i) => checkValue(v, `${where}.values[${i}]`)), before: c.before === true };
    };
    if (query.startAt !== undefined) {
      const start = cursor(query.startAt, 'startAt');
      // For sorted values 3, 5, 5, 8 and a cursor at 5, "before" keeps 5, 5, 8; otherwise only 8
      // remains.
      docs = docs.filter(([p, d]) => {
        const c = compareKeys(sortKey(p, d), start.values, start.values.length);
        return start.before ? c >= 0 : c > 0;
      });
    }
    if (query.endAt !== undefined) {
      const end = cursor(query.endAt, 'endAt');
      // The mirror of the start: with the same values and cursor, "before" keeps 3, otherwise 3,
      // 5, 5 remain.
      docs = docs.filter(([p, d]) => {
        const c = compareKeys(sortKey(p, d), end.values, end.values.length);
        return end.before ? c < 0 : c <= 0;
      });
    }
    const offset = query.offset === undefined ? 0 : Number(query.offset);
    if (!Number.isInteger(offset) || offset < 0) throw storeError(400, '"offset" must be a whole number');
    // Skips after the cursors and before the limit, so the limit counts only documents that are
    // returned.
    docs = docs.slice(offset);
    if (query.limit !== undefined) {
      const limit = Number(isObject(query.limit) ? query.limit.value : query.limit);
      if (!Number.isInteger(limit) || limit < 0) throw storeError(400, '"limit" must be a whole number');
      docs = docs.slice(0, limit);
    }
    return docs;
  }

  /** The HTTP side: POST /v1/projects/{p}/databases/{d}/documents[/{parent}]:{rpc}. */
  handler(): Handler {
    return async (ctx: RequestContext) => {
      let resource = ctx.path;
      let rpc: string | undefined;
      const colon = resource.lastIndexOf(':');
      // Only a colon after the last slash starts an RPC name, so "documents:commit" gives "commit"
      // while a colon in an earlier segment stays part of the path.
      if (colon > resource.lastIndexOf('/')) {
        rpc = resource.slice(colon + 1);
        resource = resource.slice(0, colon);
      }
      const m = /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents((?:\/[^/]+)*)$/.exec(resource);
      if (!m) throw storeError(404, `No such endpoint: ${ctx.method} ${ctx.path}`);
      const [, project, database, rest] = m;
      const decode = (s: string) => {
        try {
          // decodeURIComponent throws on a broken escape such as "%zz"; this turns it into a 400
          // in the store's own error form.
          return decodeURIComponent(s);
        } catch {
          throw storeError(400, `Malformed escape in path "${ctx.path}"`);
        }
      };
      // Comes before the credential check, so a request for another project is told 404 whatever
      // it carries.
      this.checkDatabase(decode(project), decode(database));
      let who: DocumentCaller | undefined;
      try {
        // A bad credential ends the request here with a 401, while a request without one goes on
        // as nobody and meets the rules.
        who = this.tokens.check(ctx.header('authorization'));
      } catch (error) {
        throw storeError(401, `The credential is not valid: ${(error as Error).message}`);
      }
      const parent = rest === '' ? '' : rest.slice(1).split('/').map(decode).join('/');

      if (rpc === undefined) {
        // A plain document read, handy from a terminal.
        if (ctx.method !== 'GET') throw storeError(405, `${ctx.method} is not allowed on ${ctx.path}`);
        // Asked before the lookup, so a forbidden path gets the same 403 whether or not a document
        // is there. A path that names a collection skips this and ends in the 404 below.
        if (parent.split('/').length % 2 === 0) this.authorize(who, parent, 'get');
        const doc = this.docs.get(parent);
        if (!doc || parent.split('/').length % 2 !== 0)
          throw storeError(404, `Document "${this.fullName(parent)}" not found`);
        return { body: this.encode(parent, doc) };
      }
      if (!RPC_NAMES.includes(rpc as RpcName)) throw storeError(501, `The sandbox does not implement ${rpc}`);
      if (ctx.method !== 'POST') throw storeError(405, `${ctx.method} is not allowed on ${ctx.path}; use POST`);
      // The last await of the request: the RPC chosen below then runs through without a pause,
      // which commit() and the transactions depend on.
      const body = await ctx.json().catch((err: Error) => {
        throw storeError(400, err.message);
      });
      if (!isObject(body)) throw storeError(400, 'The request must be a JSON object');
      // These calls name their documents in the body, so a parent in the path is refused rather
      // than ignored; the two queries do use it.
      const atRoot = () => {
        if (parent !== '') throw storeError(400, `${rpc} is called on the database, not on "${parent}"`);
      };
      switch (rpc as RpcName) {
        case 'batchGet':
          atRoot();
          return { body: this.batchGet(body, who) };
        case 'commit':
          atRoot();
          return { body: this.commit(body, who) };
        case 'beginTransaction':
          atRoot();
          return { body: this.beginTransaction() };
        case 'rollback':
          atRoot();
          return { body: this.rollback(body) };
        case 'runQuery':
          return { body: this.runQuery(parent, body, who) };
        case 'runAggregationQuery':
          return { body: this.runAggregationQuery(parent, body, who) };
      }
    };
  }
}

function parseMask(mask: unknown): string[][] | undefined {
  // No mask and an empty mask differ: undefined means the whole document, an empty list means no
  // field at all.
  if (mask === undefined) return undefined;
  if (!isObject(mask)) throw storeError(400, 'A mask must be an object with "fieldPaths"');
  const paths = mask.fieldPaths ?? [];
  if (!Array.isArray(paths)) throw storeError(400, '"fieldPaths" must be a list');
  return paths.map((p) => parseFieldPath(p as string));
}

function checkPrecondition(pre: unknown, existing: StoredDocument | undefined, name: string, where: string): void {
  if (pre === undefined) return;
  if (!isObject(pre)) throw storeError(400, `${where}.currentDocument must be an object`);
  if (pre.exists !== undefined) {
    if (typeof pre.exists !== 'boolean') throw storeError(400, `${where}.currentDocument.exists must be true or false`);
    // This is what makes an update of a missing document fail, and the client reports it as
    // not-found.
    if (pre.exists && !existing) throw storeError(404, `No document to update: ${name}`);
    // Guards a create. When two transactions both saw the document as missing, the later commit
    // ends here and its client runs it again.
    if (!pre.exists && existing) throw storeError(409, `Document already exists: ${name}`);
  }
  if (pre.updateTime !== undefined) {
    checkValue({ timestampValue: pre.updateTime }, `${where}.currentDocument.updateTime`);
    // Compares moments and not texts, so two ways of writing the same time are equal. A missing
    // document never matches.
    const wanted = timestampNanos({ timestampValue: pre.updateTime });
    if (!existing || existing.updateTime !== wanted) {
      throw storeError(400, `The document ${name} was changed since it was read`, 'FAILED_PRECONDITION');
    }
  }
}

/**
 * Changes one field of "fields" in place and returns the new value, which goes back to the client
 * as the transform's result.
 */
function applyTransform(fields: Fields, t: unknown, where: string, commitTime: bigint): Value {
  if (!isObject(t) || typeof t.fieldPath !== 'string') throw storeError(400, `${where} needs a fieldPath`);
  const path = parseFieldPath(t.fieldPath);
  const current = getField(fields, path);
  let next: Value;
  if (t.setToServerValue !== undefined) {
    if (t.setToServerValue !== 'REQUEST_TIME')
      throw storeError(400, `${where}: unknown server value ${String(t.setToServerValue)}`);
    // The commit's own time, so the field equals the document's update time.
    next = { timestampValue: formatTime(commitTime) };
  } else if (t.increment !== undefined) {
    next = addNumbers(current, numericOperand(t.increment, `${where}.increment`));
  } else if (t.maximum !== undefined) {
    next = extremum(current, numericOperand(t.maximum, `${where}.maximum`), 'max');
  } else if (t.minimum !== undefined) {
    next = extremum(current, numericOperand(t.minimum, `${where}.minimum`), 'min');
  } else if (t.appendMissingElements !== undefined || t.removeAllFromArray !== undefined) {
    const spec = (t.appendMissingElements ?? t.removeAllFromArray) as unknown;
    // Wraps the list as an array value so that the usual check covers its elements as well.
    const elements = checkValue({ arrayValue: spec }, where).arrayValue as { values?: Value[] };
    // A field that is missing or holds no list counts as an empty one. The copy keeps the push
    // below away from the list already in place.
    const have: Value[] =
      current && 'arrayValue' in current ? [...((current.arrayValue as { values?: Value[] }).values ?? [])] : [];
    let values: Value[];
    if (t.appendMissingElements !== undefined) {
      values = have;
      // Compares with the growing list, so repeats inside the request are dropped as well: [1, 2]
      // with [2, 3, 3] added gives [1, 2, 3].
      for (const e of elements.values ?? []) if (!values.some((v) => valuesEqual(v, e))) values.push(e);
    } else {
      // Takes out every equal element: [1, 2, 1] without 1 leaves [2].
      values = have.filter((v) => !(elements.values ?? []).some((e) => valuesEqual(v, e)));
    }
    next = { arrayValue: { values } };
  } else {
    throw storeError(400, `${where}: unknown transform`);
  }
  setField(fields, path, next);
  return next;
}

function numericOperand(v: unknown, where: string): Value {
  const value = checkValue(v, where);
  if (!isNumeric(value)) throw storeError(400, `${where} must be a number`);
  return value;
}

function fieldRef(ref: unknown, where: string): string {
  if (!isObject(ref) || typeof ref.fieldPath !== 'string') throw storeError(400, `${where} must be {"fieldPath": ...}`);
  // Returned unparsed, because callers first compare it with "__name__", which stands for the
  // document's name.
  return ref.fieldPath;
}

function normalizeOrder(orderBy: unknown): { field: string; descending: boolean }[] {
  if (orderBy === undefined) return [{ field: '__name__', descending: false }];
  if (!Array.isArray(orderBy)) throw storeError(400, '"orderBy" must be a list');
  const out = orderBy.map((o, i) => {
    if (!isObject(o)) throw storeError(400, `orderBy[${i}] must be an object`);
    const direction = o.direction ?? 'ASCENDING';
    if (direction !== 'ASCENDING' && direction !== 'DESCENDING')
      throw storeError(400, `orderBy[${i}].direction is not valid`);
    return { field: fieldRef(o.field, `orderBy[${i}].field`), descending: direction === 'DESCENDING' };
  });
  // The name is added as the last key so that equal values still have a fixed order, on which
  // cursors and limits rely. It follows the direction of the last field: pollName descending
  // brings names descending too.
  if (!out.some((o) => o.field === '__name__')) {
    out.push({ field: '__name__', descending: out.length > 0 ? out[out.length - 1].descending : false });
  }
  return out;
}

function matchesFilter(filter: unknown, fields: Fields, name: string, where: string): boolean {
  if (!isObject(filter)) throw storeError(400, `${where} must be a filter object`);
  if (isObject(filter.compositeFilter)) {
    const { op, filters } = filter.compositeFilter;
    if (!Array.isArray(filters)) throw storeError(400, `${where}.compositeFilter.filters must be a list`);
    // All parts are evaluated before they are combined, so a malformed one is refused even where
    // another would settle the answer.
    const results = filters.map((f, i) => matchesFilter(f, fields, name, `${where}.filters[${i}]`));
    if (op === 'AND') return results.every(Boolean);
    if (op === 'OR') return results.some(Boolean);
    throw storeError(400, `${where}.compositeFilter.op must be AND or OR`);
  }
  if (isObject(filter.unaryFilter)) {
    const { op, field } = filter.unaryFilter;
    // undefined means the document lacks the field. None of the tests below match then, not even
    // the negative ones.
    const v = lookup(fields, fieldRef(field, `${where}.unaryFilter.field`), name);
    switch (op) {
      case 'IS_NULL':
        return v !== undefined && 'nullValue' in v;
      case 'IS_NOT_NULL':
        return v !== undefined && !('nullValue' in v);
      case 'IS_NAN':
        return v !== undefined && isNaNValue(v);
      case 'IS_NOT_NAN':
        return v !== undefined && !isNaNValue(v);
      default:
        throw storeError(400, `${where}.unaryFilter.op is not valid`);
    }
  }
  if (isObject(filter.fieldFilter)) {
    const { op, field, value } = filter.fieldFilter;
    const v = lookup(fields, fieldRef(field, `${where}.fieldFilter.field`), name);
    const target = checkValue(value, `${where}.fieldFilter.value`);
    // Called only by the operators that need a list, so the others can take a value of any kind.
    const list = () => {
      if (!('arrayValue' in target)) throw storeError(400, `${where}: ${String(op)} needs a list value`);
      return ((target.arrayValue as { values?: Value[] }).values ?? []) as Value[];
    };
    const sameType = comparable;
    switch (op) {
      case 'EQUAL':
        return v !== undefined && valuesEqual(v, target);
      case 'NOT_EQUAL':
        // Needs a field that is present and not null, so "not equal to x" leaves out documents
        // that hold null there; NOT_IN does the same.
        return v !== undefined && !('nullValue' in v) && !valuesEqual(v, target);
      case 'LESS_THAN':
        return v !== undefined && sameType(v, target) && compareValues(v, target) < 0;
      case 'LESS_THAN_OR_EQUAL':
        return v !== undefined && sameType(v, target) && compareValues(v, target) <= 0;
      case 'GREATER_THAN':
        return v !== undefined && sameType(v, target) && compareValues(v, target) > 0;
      case 'GREATER_THAN_OR_EQUAL':
        return v !== undefined && sameType(v, target) && compareValues(v, target) >= 0;
      case 'ARRAY_CONTAINS':
        return v !== undefined && 'arrayValue' in v && arrayItems(v).some((e) => valuesEqual(e, target));
      case 'ARRAY_CONTAINS_ANY':
        return v !== undefined && 'arrayValue' in v && arrayItems(v).some((e) => list().some((t) => valuesEqual(e, t)));
      case 'IN':
        return v !== undefined && list().some((t) => valuesEqual(v, t));
      case 'NOT_IN':
        return v !== undefined && !('nullValue' in v) && !list().some((t) => valuesEqual(v, t));
      default:
        throw storeError(400, `${where}.fieldFilter.op is not valid`);
    }
  }
  throw storeError(400, `${where} must be a fieldFilter, unaryFilter or compositeFilter`);
}

/** Range comparisons only match values of the same kind (a number never matches a text bound). */
function comparable(a: Value, b: Value): boolean {
  // Whole numbers and fractions form one kind, so 1.5 is below 5, while a text is left out. NaN is
  // refused on either side because it has no place in an order.
  const group = (v: Value) => ('integerValue' in v || 'doubleValue' in v ? 'number' : Object.keys(v)[0]);
  return group(a) === group(b) && !isNaNValue(a) && !isNaNValue(b);
}

function arrayItems(v: Value): Value[] {
  // A list value may come without "values" when it is empty, so that counts as no elements.
  return ((v.arrayValue as { values?: Value[] }).values ?? []) as Value[];
}

function lookup(fields: Fields, fieldPath: string, name: string): Value | undefined {
  // Gives the full name as a reference, so a filter on the name compares with a reference value
  // and not with a bare id.
  if (fieldPath === '__name__') return { referenceValue: name };
  return getField(fields, parseFieldPath(fieldPath));
}
