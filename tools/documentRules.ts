// The rights of the app in the document database, once: each condition is written in the database's rules language
// (for deploy/firestore.rules, which `npm run -s deploy:rules` writes from this table) beside the same check in
// TypeScript (which the sandbox's document store runs on every request). What no rule allows is refused: the app
// reads the catalogue, and writes only its own volunteer's survey flag, counter and counting markers.

import { MAX_MARK_COUNT } from '../src/app/platform/datasource/api/submissions/SubmissionCounter';

/** A value as the store keeps it: `{"integerValue": "3"}`, `{"booleanValue": true}`, ... */
export type StoredValue = Record<string, unknown>;
export type StoredFields = Record<string, StoredValue>;

export type Method = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface RuleRequest {
  /** The signed-in user of the request's credential; null without one. */
  auth: { uid: string } | null;
  method: Method;
  /** The document before the request (absent for a create, a list or a missing document). */
  resource?: StoredFields;
  /** The document as the write leaves it (writes only). */
  next?: StoredFields;
  /** A document before the request and after the whole commit, by relative path ("users/0241234567"). */
  before(path: string): StoredFields | undefined;
  after(path: string): StoredFields | undefined;
}

export interface Condition {
  /** The condition in the rules language; the path's variables by name. */
  text: string;
  holds(request: RuleRequest, vars: Record<string, string>): boolean;
}

export interface MatchRule {
  /** The document path, segments with `{name}` for a variable, as in the rules file. */
  path: string;
  /** Each method allowed when all its conditions hold; a method not listed is refused. */
  allow: Partial<Record<Method, Condition[]>>;
}

const intOf = (fields: StoredFields | undefined, name: string): number | undefined => {
  const v = fields?.[name];
  return v !== undefined && typeof v.integerValue === 'string' ? Number(v.integerValue) : undefined;
};
const boolOf = (fields: StoredFields | undefined, name: string): boolean | undefined => {
  const v = fields?.[name];
  return v !== undefined && typeof v.booleanValue === 'boolean' ? v.booleanValue : undefined;
};

const signedIn: Condition = { text: 'request.auth != null', holds: (r) => r.auth !== null };

/** The request's user is the volunteer the path names: the user id is the volunteer's phone, local form. */
const signedInAs = (variable: string): Condition => ({
  text: `request.auth != null && request.auth.uid == ${variable}`,
  holds: (r, vars) => r.auth !== null && r.auth.uid === vars[variable],
});

const exactlyFields = (...names: string[]): Condition => {
  const list = `[${names.map((n) => `'${n}'`).join(', ')}]`;
  return {
    text: `request.resource.data.keys().hasOnly(${list}) && request.resource.data.keys().hasAll(${list})`,
    holds: (r) => {
      const keys = Object.keys(r.next ?? {});
      return keys.length === names.length && names.every((n) => keys.includes(n));
    },
  };
};

const intIs = (name: string, value: number): Condition => ({
  text: `request.resource.data.${name} is int && request.resource.data.${name} == ${value}`,
  holds: (r) => intOf(r.next, name) === value,
});

const boolIs = (name: string, value: boolean): Condition => ({
  text: `request.resource.data.${name} is bool && request.resource.data.${name} == ${value}`,
  holds: (r) => boolOf(r.next, name) === value,
});

/** An integer that grows by 1 to `most`: the counter's increments, one bulk chunk at a time. */
const growsBy = (name: string, most: number): Condition => ({
  text:
    `request.resource.data.${name} is int && resource.data.${name} is int && ` +
    `request.resource.data.${name} - resource.data.${name} >= 1 && ` +
    `request.resource.data.${name} - resource.data.${name} <= ${most}`,
  holds: (r) => {
    const now = intOf(r.next, name);
    const was = intOf(r.resource, name);
    return now !== undefined && was !== undefined && now - was >= 1 && now - was <= most;
  },
});

const intBetween = (name: string, least: number, most: number): Condition => ({
  text: `request.resource.data.${name} is int && request.resource.data.${name} >= ${least} && request.resource.data.${name} <= ${most}`,
  holds: (r) => {
    const v = intOf(r.next, name);
    return v !== undefined && v >= least && v <= most;
  },
});

/** The marker and the counter's increment by the marker's count come in one commit. */
const counterGrowsByCount: Condition = {
  text:
    'getAfter(/databases/$(database)/documents/users/$(phone)).data.submissionCount == ' +
    'get(/databases/$(database)/documents/users/$(phone)).data.submissionCount + request.resource.data.count',
  holds: (r, vars) => {
    const counter = `users/${vars.phone}`;
    const before = intOf(r.before(counter), 'submissionCount');
    const after = intOf(r.after(counter), 'submissionCount');
    const count = intOf(r.next, 'count');
    return before !== undefined && after !== undefined && count !== undefined && after === before + count;
  },
};

export const DOCUMENT_RULES: readonly MatchRule[] = [
  // The catalogue the app reads whole: polls, the election-day questions, the D-day minus one activities.
  { path: 'polls/{poll}', allow: { list: [signedIn] } },
  { path: 'progress_reporting/{question}', allow: { list: [signedIn] } },
  { path: 'incidence_reporting/{category}', allow: { list: [signedIn] } },
  { path: 'd-day-minus-1/activities', allow: { get: [signedIn] } },
  // The volunteer's survey flag: created false, then set true once the survey is answered.
  {
    path: 'volunteer_survey/{phone}',
    allow: {
      get: [signedInAs('phone')],
      create: [signedInAs('phone'), exactlyFields('isAnsweredSurvey'), boolIs('isAnsweredSurvey', false)],
      update: [signedInAs('phone'), exactlyFields('isAnsweredSurvey'), boolIs('isAnsweredSurvey', true)],
    },
  },
  // The volunteer's submission counter: created at 0, then only increased, by one bulk chunk's count at a time.
  {
    path: 'users/{phone}',
    allow: {
      get: [signedInAs('phone')],
      create: [signedInAs('phone'), exactlyFields('submissionCount'), intIs('submissionCount', 0)],
      update: [signedInAs('phone'), exactlyFields('submissionCount'), growsBy('submissionCount', MAX_MARK_COUNT)],
    },
  },
  // A counted chunk's marker: created with its count in the commit that adds that count, never changed after.
  {
    path: 'users/{phone}/submission_marks/{key}',
    allow: {
      get: [signedInAs('phone')],
      create: [
        signedInAs('phone'),
        exactlyFields('count'),
        intBetween('count', 1, MAX_MARK_COUNT),
        counterGrowsByCount,
      ],
    },
  },
];

/** The rule for a document path and its variables; undefined when no rule names the path. */
export function ruleFor(path: string): { rule: MatchRule; vars: Record<string, string> } | undefined {
  const segments = path.split('/');
  for (const rule of DOCUMENT_RULES) {
    const pattern = rule.path.split('/');
    if (pattern.length !== segments.length) continue;
    const vars: Record<string, string> = {};
    const fits = pattern.every((p, i) => {
      const variable = /^\{(\w+)\}$/.exec(p);
      if (variable) {
        vars[variable[1]] = segments[i];
        return true;
      }
      return p === segments[i];
    });
    if (fits) return { rule, vars };
  }
  return undefined;
}

/** Whether the rules allow `request` on the document at `path` (for a list: any document of the collection). */
export function allows(path: string, request: RuleRequest): boolean {
  const found = ruleFor(path);
  if (!found) return false;
  const conditions = found.rule.allow[request.method];
  return conditions?.every((c) => c.holds(request, found.vars)) === true;
}

/** The rules file for the real database, written from the table above. */
export function rulesFile(): string {
  const lines = [
    "rules_version = '2';",
    '',
    '// Written by `npm run -s deploy:rules` from tools/documentRules.ts, which the sandbox enforces; edit that table.',
    '// A request is signed in as the volunteer whose phone (local form, 0XXXXXXXXX) is its user id (docs/deploy.md).',
    'service cloud.firestore {',
    '  match /databases/{database}/documents {',
  ];
  for (const rule of DOCUMENT_RULES) {
    lines.push(`    match /${rule.path} {`);
    for (const [method, conditions] of Object.entries(rule.allow)) {
      lines.push(`      allow ${method}: if ${conditions!.map((c) => c.text).join('\n        && ')};`);
    }
    lines.push('    }');
  }
  lines.push('  }', '}', '');
  return lines.join('\n');
}
