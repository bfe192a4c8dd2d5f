/** The outcome of a request. `NoInternet`: the server could not be reached or did not answer in time. */
export const ApiResponseStatus = {
  Success: 'Success',
  Error: 'Error',
  NoInternet: 'NoInternet',
} as const;

export type ApiResponseStatus = (typeof ApiResponseStatus)[keyof typeof ApiResponseStatus];
