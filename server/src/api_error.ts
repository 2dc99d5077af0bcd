/** An error that carries its HTTP status, the Google error shape's status text and, for refusals the app explains, a stable reason. */
export class ApiError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: string,
    message: string,
    readonly reason?: string,
  ) {
    super(message);
  }

  body(): { error: { code: number; message: string; status: string; reason?: string } } {
    const error = { code: this.httpStatus, message: this.message, status: this.status };
    return { error: this.reason === undefined ? error : { ...error, reason: this.reason } };
  }
}

export const invalidArgument = (message: string): ApiError => new ApiError(400, 'INVALID_ARGUMENT', message);
export const permissionDenied = (): ApiError =>
  new ApiError(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.');
export const unauthenticated = (): ApiError =>
  new ApiError(401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.');
export const notFound = (message: string): ApiError => new ApiError(404, 'NOT_FOUND', message);
/** Auth errors: the SDK picks its code from the message text. */
export const authError = (message: string, httpStatus = 400): ApiError =>
  new ApiError(httpStatus, 'INVALID_ARGUMENT', message);
/** A refusal the SDK maps to auth/too-many-requests; the app reads the wait from the text after " : ". */
export const tryLater = (seconds: number): ApiError =>
  authError(`TOO_MANY_ATTEMPTS_TRY_LATER : ${Math.max(1, Math.ceil(seconds))}`, 429);
