/** A refusal answered with Feedly's error body. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export interface ErrorBody {
  errorCode: number;
  errorId: string;
  errorMessage: string;
}

let sequence = 0;

/** Feedly-like error id: `<node>.<UTC yyyymmddhh>.<sequence>`. */
function errorId(now: number): string {
  const stamp = new Date(now).toISOString().slice(0, 13).replace(/[-T]/g, '');
  sequence = (sequence + 1) % 10_000_000;
  return `lcl-sv1.${stamp}.${2_000_000 + sequence}`;
}

export function errorBody(status: number, message: string, now: number): ErrorBody {
  return { errorCode: status, errorId: errorId(now), errorMessage: message };
}
