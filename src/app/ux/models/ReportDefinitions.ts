/*
 * Converts two kinds of report definitions between a JSON object keyed by category and a list of
 * items. Reading turns each member into an item that remembers its key; writing puts the items
 * back under those keys.
 */
import { asJsonMap, optTextList, reqText, type JsonMap, type Serializable } from '@base/utils/JsonReader';

interface ProgressReportItem {
  category: string;
  question: string;
  options: string[];
}

/** Progress-report definitions: one member per category key, in member order. */
export class ProgressReport implements Serializable {
  constructor(readonly items: ProgressReportItem[] = []) {}

  static fromJson(json: JsonMap): ProgressReport {
    return new ProgressReport(
      Object.entries(json).map(([category, value]) => {
        // The category comes from the member's key; the `category` that `toMap` repeats inside the
        // value is not read back. Absent options become an empty list.
        const item = asJsonMap(value, category);
        return { category, question: reqText(item, 'question'), options: optTextList(item, 'options') ?? [] };
      }),
    );
  }

  toMap(): JsonMap {
    const map: JsonMap = {};
    // Two items of one category end as a single member, with the later item's values. The options
    // are copied, so changing the map's list leaves the item alone.
    for (const item of this.items)
      map[item.category] = { category: item.category, question: item.question, options: [...item.options] };
    return map;
  }
}

interface IncidenceReportItem {
  category: string;
  incidents: string[];
}

/** Incidence-report definitions: one member per category key, in member order. */
export class IncidenceReport implements Serializable {
  constructor(readonly items: IncidenceReportItem[] = []) {}

  static fromJson(json: JsonMap): IncidenceReport {
    return new IncidenceReport(
      Object.entries(json).map(([category, value]) => ({
        category,
        incidents: optTextList(asJsonMap(value, category), 'incidents') ?? [],
      })),
    );
  }

  toMap(): JsonMap {
    const map: JsonMap = {};
    for (const item of this.items) map[item.category] = { category: item.category, incidents: [...item.incidents] };
    return map;
  }
}
