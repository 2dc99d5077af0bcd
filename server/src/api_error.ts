/** An error that carries its HTTP status and the Google error shape's status text. */
export class ApiError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
  }

  body(): { error: { code: number; message: string; status: string } } {
    return { error: { code: this.httpStatus, message: this.message, status: this.status } };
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
