import {
  asJsonMap,
  JsonTypeError,
  optBool,
  optInt,
  optText,
  reqText,
  type JsonMap,
  type Serializable,
} from '@base/utils/JsonReader';

/** One question of the volunteer survey: its text and the answers offered. */
class RemoteConfigQuestion implements Serializable {
  constructor(
    readonly text: string,
    readonly options: string[],
  ) {}

  /** Both members are required; options must be texts. */
  static fromJson(json: JsonMap): RemoteConfigQuestion {
    const text = reqText(json, 'text');
    const raw = json.options;
    if (!Array.isArray(raw)) throw new JsonTypeError('options', 'a list of texts', raw);
    const options = raw.map((item, i) => {
      if (typeof item !== 'string') throw new JsonTypeError(`options[${i}]`, 'a text', item);
      return item;
    });
    return new RemoteConfigQuestion(text, options);
  }

  toMap(): JsonMap {
    return { text: this.text, options: [...this.options] };
  }
}

/** The volunteer survey as configured, questions in the order given. */
export class VolunteerSurveyQuestions implements Serializable {
  constructor(readonly questions: RemoteConfigQuestion[] = []) {}

  static fromJson(json: JsonMap): VolunteerSurveyQuestions {
    const raw = json.questions;
    if (raw === undefined || raw === null) return new VolunteerSurveyQuestions([]);
    if (!Array.isArray(raw)) throw new JsonTypeError('questions', 'a list', raw);
    return new VolunteerSurveyQuestions(
      raw.map((item, i) => RemoteConfigQuestion.fromJson(asJsonMap(item, `questions[${i}]`))),
    );
  }

  toMap(): JsonMap {
    return { questions: this.questions.map((q) => q.toMap()) };
  }
}

/**
 * The version requirements. Only `version` and `criticalVersion` take part in decisions; the other members are
 * carried as they come.
 */
export class AppVersion implements Serializable {
  constructor(
    readonly versionNumber?: number,
    readonly version?: string,
    readonly forceUpdate?: boolean,
    readonly criticalVersionNumber?: number,
    readonly criticalVersion?: string,
  ) {}

  static fromJson(json: JsonMap): AppVersion {
    return new AppVersion(
      optInt(json, 'versionNumber'),
      optText(json, 'version'),
      optBool(json, 'forceUpdate'),
      optInt(json, 'criticalVersionNumber'),
      optText(json, 'criticalVersion'),
    );
  }

  toMap(): JsonMap {
    return {
      versionNumber: this.versionNumber ?? 0,
      version: this.version ?? '',
      forceUpdate: this.forceUpdate ?? false,
      criticalVersionNumber: this.criticalVersionNumber ?? 0,
      criticalVersion: this.criticalVersion ?? '',
    };
  }
}
