/**
 * Every error reply of the stand-in has one shape: {"detail": {"message": "...", "code": "..."}}.
 * Routes throw `serviceError(...)`; the server's error and not-found handlers turn it into that body.
 */

export interface ErrorDetail {
  readonly message: string;
  readonly code?: string;
}

export interface ErrorBody {
  readonly detail: ErrorDetail;
}

export class ServiceError extends Error {
  readonly statusCode: number;
  readonly code: string | undefined;

  constructor(statusCode: number, message: string, code?: string) {
    super(message);
    this.name = 'ServiceError';
    this.statusCode = statusCode;
    this.code = code;
  }

  toBody(): ErrorBody {
    return errorBody(this.message, this.code);
  }
}

/** The one way a route reports a failure: `throw serviceError(404, 'رمان پیدا نشد.', 'novel_not_found')`. */
export function serviceError(statusCode: number, message: string, code?: string): ServiceError {
  return new ServiceError(statusCode, message, code);
}

/** A failure whose text and code stand in a table: `throw serviceErrorOf(404, mediaErrors.contentNotFound)`. */
export function serviceErrorOf(statusCode: number, error: ErrorDetail): ServiceError {
  return new ServiceError(statusCode, error.message, error.code);
}

/** A request whose values are not what the route takes, in the server's own words. */
export function invalidRequest(): ServiceError {
  return serviceErrorOf(422, serverErrors.validation);
}

export function errorBody(message: string, code?: string): ErrorBody {
  return { detail: code === undefined ? { message } : { message, code } };
}

/** Texts of the errors the server itself produces (unknown route, unreadable request, crash). */
export const serverErrors = {
  notFound: { message: 'مسیر درخواستی پیدا نشد.', code: 'not_found' },
  invalidJson: { message: 'بدنه درخواست JSON معتبر نیست.', code: 'invalid_json' },
  badRequest: { message: 'درخواست نامعتبر است.', code: 'bad_request' },
  validation: { message: 'اطلاعات ارسالی معتبر نیست.', code: 'validation_error' },
  forbidden: { message: 'دسترسی به این مسیر مجاز نیست.', code: 'forbidden' },
  rangeNotSatisfiable: { message: 'بازه درخواستی خارج از اندازه فایل است.', code: 'range_not_satisfiable' },
  payloadTooLarge: { message: 'حجم درخواست بیش از حد مجاز است.', code: 'payload_too_large' },
  unsupportedMediaType: { message: 'نوع محتوای درخواست پذیرفته نیست.', code: 'unsupported_media_type' },
  internal: { message: 'خطای داخلی سرویس.', code: 'internal_error' },
} as const;
