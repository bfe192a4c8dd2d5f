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
    const docs = await this.documents.getCollection(POLLS_COLLECTION);
    const polls = docs.filter((d) => d.exists).map((d) => PollsResponse.fromDocument(d.id, d.data));
    const box = await this.boxes.open(BoxNames.pollsBox);
    await box.put(POLLS_KEY, new PollsData({ polls }));
  }
}
