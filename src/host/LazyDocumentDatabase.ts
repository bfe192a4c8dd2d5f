import { loadOnce } from '@base/utils/loadOnce';
import type {
  DocumentDatabase,
  DocumentFields,
  DocumentPath,
  DocumentSnapshot,
  FieldUpdates,
  WriteOnceOutcome,
} from './DocumentDatabase';

/**
 * A document database whose client is loaded on its first call, so that its code is fetched when a document is
 * first needed and not with the first screen. A failed load is not remembered: the next call tries again (the
 * network may be back), and every call in between gets the failure.
 */
export class LazyDocumentDatabase implements DocumentDatabase {
  private readonly client: () => Promise<DocumentDatabase>;

  constructor(load: () => Promise<DocumentDatabase>) {
    this.client = loadOnce(load);
  }

  async getDocument(collection: string, id: string): Promise<DocumentSnapshot> {
    return (await this.client()).getDocument(collection, id);
  }

  async getCollection(collection: string): Promise<DocumentSnapshot[]> {
    return (await this.client()).getCollection(collection);
  }

  async setDocument(collection: string, id: string, fields: DocumentFields): Promise<void> {
    return (await this.client()).setDocument(collection, id, fields);
  }

  async updateDocument(collection: string, id: string, updates: FieldUpdates): Promise<void> {
    return (await this.client()).updateDocument(collection, id, updates);
  }

  async getDocumentAt(path: DocumentPath): Promise<DocumentSnapshot> {
    return (await this.client()).getDocumentAt(path);
  }

  async writeOnce(
    marker: DocumentPath,
    markerFields: DocumentFields,
    target: DocumentPath,
    updates: FieldUpdates,
  ): Promise<WriteOnceOutcome> {
    return (await this.client()).writeOnce(marker, markerFields, target, updates);
  }
}
