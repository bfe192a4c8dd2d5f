import type { BoxStore } from '@base/storage/box';
import type { DocumentDatabase } from '@host/DocumentDatabase';
import { AppBoxes } from '@app/platform/datasource/persistence/AppBoxes';
import { BoxNames, POLLS_KEY } from '@app/platform/datasource/persistence/BoxNames';
import { PollsData } from '@app/ux/models/PollsData';
import { PollsResponse } from '@app/ux/models/PollsResponse';

export const POLLS_COLLECTION = 'polls';

/** The poll catalogue: the "polls" collection of the document database, kept in `pollsBox` under "questions". */
export class PollCatalogue {
  private readonly boxes: AppBoxes;

  /** Default store: the app's. */
  constructor(
    private readonly documents: DocumentDatabase,
    store?: BoxStore,
  ) {
    this.boxes = new AppBoxes(store);
  }

  /**
   * Replaces the stored catalogue with the collection's polls. Rejects, and stores nothing, when the collection
   * cannot be read or a poll lacks a required field: the previous catalogue then stays as it was.
   */
  async fetchAndStore(): Promise<void> {
    await this.save(await this.fetch());
  }

  /** The collection's polls in catalogue order; rejects when it cannot be read or a poll lacks a required field. */
  async fetch(): Promise<PollsResponse[]> {
    const docs = await this.documents.getCollection(POLLS_COLLECTION);
    return docs.filter((d) => d.exists).map((d) => PollsResponse.fromDocument(d.id, d.data));
  }

  /** Replaces the stored catalogue. */
  async save(polls: readonly PollsResponse[]): Promise<void> {
    const box = await this.boxes.open(BoxNames.pollsBox);
    await box.put(POLLS_KEY, new PollsData({ polls: [...polls] }));
  }

  /** The stored catalogue; empty when none is stored. */
  async stored(): Promise<PollsResponse[]> {
    const box = await this.boxes.open(BoxNames.pollsBox);
    return [...(box.get(POLLS_KEY)?.polls ?? [])];
  }
}
