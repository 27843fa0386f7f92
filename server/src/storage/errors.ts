import { json } from '../context.ts';

/**
 * Sent with every storage answer: user content is never sniffed into another type, and a document
 * opened from it runs no script and loads nothing, although it comes from the app's origin.
 */
export const CONTENT_SAFETY_HEADERS = {
  'content-security-policy': "default-src 'none'; sandbox",
  'x-content-type-options': 'nosniff',
};

/**
 * Storage answers errors as `{statusCode, error, code, message}`: `statusCode` is the legacy code the
 * client surfaces as `error.statusCode`, `code` the newer one; most go out with HTTP 400 as Storage does.
 */
export function storageError(httpStatus: number, statusCode: string, error: string, code: string, message: string): Response {
  return json(httpStatus, { statusCode, error, code, message }, CONTENT_SAFETY_HEADERS);
}

export const invalidKey = (name: string) => storageError(400, '400', 'InvalidKey', 'InvalidKey', `Invalid key: ${name}`);
export const objectNotFound = () => storageError(400, '404', 'not_found', 'NoSuchKey', 'Object not found');
export const bucketNotFound = () => storageError(400, '404', 'Bucket not found', 'NoSuchBucket', 'Bucket not found');
export const duplicate = () => storageError(400, '409', 'Duplicate', 'ResourceAlreadyExists', 'The resource already exists');
export const accessDenied = () => storageError(400, '403', 'Unauthorized', 'AccessDenied', 'new row violates row-level security policy');
export const tooLarge = () => storageError(413, '413', 'Payload too large', 'EntityTooLarge', 'The object exceeded the maximum allowed size');
export const invalidMime = (mime: string) => storageError(415, '415', 'invalid_mime_type', 'InvalidMimeType', `mime type ${mime} is not supported`);
export const invalidRequest = (message: string) => storageError(400, '400', 'Invalid Input', 'InvalidRequest', message);
export const internalError = () => storageError(500, '500', 'Internal Server Error', 'InternalError', 'Internal Server Error');

export function authError(reason: 'no_apikey' | 'bad_apikey' | 'expired' | 'invalid'): Response {
  switch (reason) {
    case 'no_apikey':
      return storageError(401, '401', 'Unauthorized', 'Unauthorized', 'No API key found in request');
    case 'bad_apikey':
      return storageError(401, '401', 'Unauthorized', 'Unauthorized', 'Invalid API key');
    case 'expired':
      return storageError(400, '403', 'Unauthorized', 'InvalidJWT', 'jwt expired');
    case 'invalid':
      return storageError(400, '403', 'Unauthorized', 'InvalidJWT', 'Invalid JWT');
  }
}

function sqlState(e: unknown): string | undefined {
  if (typeof e !== 'object' || e === null || !('code' in e)) return undefined;
  return typeof e.code === 'string' ? e.code : undefined;
}

/** Turns a database refusal into Storage's answer; anything unexpected is logged and becomes a 500. */
export function fromDbError(e: unknown, log: (m: string) => void): Response {
  switch (sqlState(e)) {
    case '42501':
      return accessDenied();
    case '23505':
      return duplicate();
    case '23503':
      return bucketNotFound();
    default:
      log(`storage: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      return internalError();
  }
}
