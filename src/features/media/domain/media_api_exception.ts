/** The texts of a refused or failed media grant, byte for byte. */
export const MediaApiMessages = {
  /** A success reply without a playback address or a media ticket. */
  incompleteGrant: 'پاسخ مجوز پخش ناقص است.',
  /** A refusal whose error object carries no message. */
  grantRefused: 'مجوز پخش از سرور دریافت نشد.',
  /** No route, refused, reset (and, with `fetch`, a failed TLS handshake). */
  noConnection: 'اتصال اینترنت برقرار نیست.',
  /** A token that would travel to an address that is not https. */
  insecureConnection: 'ارتباط امن با سرور برقرار نشد.',
  /** A body that is not UTF-8 or not JSON, or a member of the wrong kind. */
  unreadable: 'پاسخ سرور قابل پردازش نیست.',
  /** Anything else, the time limit included. */
  tookTooLong: 'دریافت مجوز پخش بیش از حد طول کشید.',
} as const;

/** The code of a success reply that lacks its playback address or media ticket. */
export const INVALID_MEDIA_GRANT_CODE = 'invalid_media_grant';

/** A grant that could not be obtained. Its text form is its message, ready to show unchanged. */
export class MediaApiException extends Error {
  constructor(
    message: string,
    /** The service's error code, or `INVALID_MEDIA_GRANT_CODE`; null otherwise. */
    readonly code: string | null = null,
    /** The HTTP status of a refusal; null for transport failures and an incomplete grant. */
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = 'MediaApiException';
  }

  override toString(): string {
    return this.message;
  }
}
