// Refusals carry an HTTP status and a Turkish message (written without Turkish letters); the
// error handler turns them into the JSON body every client reads.
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const SESSION_INVALID = 'Oturum gecersiz veya suresi dolmus. Lutfen yeniden giris yapin.';

export const badRequest = (message: string, extra?: Record<string, unknown>) =>
  new ApiError(400, message, extra);
export const notFound = (message: string, extra?: Record<string, unknown>) =>
  new ApiError(404, message, extra);
export const conflict = (message: string, extra?: Record<string, unknown>) =>
  new ApiError(409, message, extra);
