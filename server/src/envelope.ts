/**
 * The one answer shape of the API. The app treats HTTP 200 with a body `status` of 204, 401 or
 * 500 as a failure, so refusals travel as HTTP 200 with one of those codes.
 */
export interface Envelope {
  status: number;
  message: string;
  data: unknown;
  [extra: string]: unknown;
}

export const STATUS_OK = 200;
export const STATUS_EMPTY = 204;
export const STATUS_UNAUTHORIZED = 401;
export const STATUS_ERROR = 500;

export function ok(data: unknown, message = 'Success.'): Envelope {
  return { status: STATUS_OK, message, data };
}

export function fail(status: number, message: string): Envelope {
  return { status, message, data: null };
}

export const unauthorized = (): Envelope => fail(STATUS_UNAUTHORIZED, 'Unauthorized.');

export const notFound = (what: string): Envelope => fail(STATUS_EMPTY, `${what} not found.`);
