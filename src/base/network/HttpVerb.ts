/** Request methods, in their fixed order. */
export const HttpVerb = {
  POST: 'POST',
  GET: 'GET',
  PUT: 'PUT',
  PATCH: 'PATCH',
  DELETE: 'DELETE',
} as const;

export type HttpVerb = (typeof HttpVerb)[keyof typeof HttpVerb];
