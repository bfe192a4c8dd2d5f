/** The analytics session holder: unset at process start, set once start-up has made the session identifier. */
let current: string | undefined;

export const AnalyticsSession = {
  get sessionId(): string | undefined {
    return current;
  },
  set sessionId(id: string | undefined) {
    current = id;
  },
};
