/**
 * The wire envelope: every API answer is HTTP 200 with {"code", "data", "message"}.
 * Code 200 is success, 401 asks the app to log in, 8001 marks a chapter not bought;
 * every other failure has a code of its own below and a Chinese message.
 */
export const Code = {
  OK: 200,
  NEED_LOGIN: 401,
  /** A parameter is missing or has the wrong JSON type, or the body is not a JSON object. */
  BAD_PARAM: 4001,
  /** A parameter has the right type but a value the operation does not accept (too long, out of range). */
  INVALID_VALUE: 4002,
  NOT_FOUND: 4004,
  /** No such operation under /api/, or not with this HTTP method. */
  NO_SUCH_API: 4005,
  /** The phone number belongs to another account. */
  MOBILE_TAKEN: 4009,
  /** SMS codes asked for too often. */
  TOO_FREQUENT: 4029,
  /** Verification code wrong, expired or used up. */
  BAD_CODE: 4030,
  /** One-tap carrier login is not available on this server. */
  NO_CARRIER_LOGIN: 4031,
  CHAPTER_NOT_BOUGHT: 8001,
  /** The price sent with a purchase is not the current price. */
  PRICE_CHANGED: 8002,
  BALANCE_TOO_LOW: 8003,
  SERVER_ERROR: 5000,
} as const;

export interface Envelope {
  code: number;
  data: unknown;
  message: string;
}

export function ok(data: unknown): Envelope {
  return { code: Code.OK, data: data === undefined ? null : data, message: "success" };
}

export function failure(code: number, message: string): Envelope {
  return { code, data: null, message };
}

/** Thrown by operations; the error handler turns it into its envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}
