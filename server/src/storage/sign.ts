import { runAs, json, type Caller, type RequestInfo, type ServerContext } from '../context.ts';
import { signJwt, verifyJwt } from '../jwt.ts';
import type { BlobStore } from './blobs.ts';
import { serveObject } from './download.ts';
import { CONTENT_SAFETY_HEADERS, fromDbError, invalidRequest, objectNotFound, storageError } from './errors.ts';
import { findObject } from './rows.ts';

const MAX_EXPIRY = 10 * 365 * 24 * 3600;

/**
 * `POST /object/sign/<bucket>/<name>` with `{"expiresIn"}`: a caller who may read the object gets a
 * URL (relative to /storage/v1) whose token names that object. The token carries no role, so it
 * is no use as an API key.
 */
export async function createSignedUrl(ctx: ServerContext, info: RequestInfo, caller: Caller, bucket: string, name: string, body: unknown) {
  const expiresIn = body && typeof body === 'object' && 'expiresIn' in body ? body.expiresIn : undefined;
  if (typeof expiresIn !== 'number' || !Number.isInteger(expiresIn) || expiresIn < 1 || expiresIn > MAX_EXPIRY) {
    return invalidRequest('expiresIn must be a positive whole number of seconds');
  }
  let found: boolean;
  try {
    found = await runAs(ctx.db, caller, info, async (tx) => (await findObject(tx, bucket, name)) !== undefined);
  } catch (e) {
    return fromDbError(e, ctx.log);
  }
  if (!found) return objectNotFound();
  const iat = Math.floor(Date.now() / 1000);
  const token = signJwt({ url: `${bucket}/${name}`, iat, exp: iat + expiresIn }, ctx.keys.jwtSecret);
  return json(200, { signedURL: `/object/sign/${bucket}/${name}?token=${token}` }, CONTENT_SAFETY_HEADERS);
}

/** `GET /object/sign/<bucket>/<name>?token=`: the token is the permission, no API key needed. */
export async function serveSigned(ctx: ServerContext, store: BlobStore, req: Request, bucket: string, name: string): Promise<Response> {
  const url = new URL(req.url);
  const token = url.searchParams.get('token');
  if (!token) return storageError(400, '400', 'InvalidJWT', 'InvalidJWT', 'Missing token');
  const v = verifyJwt(token, ctx.keys.jwtSecret);
  if (!v.ok) return storageError(400, '400', 'InvalidJWT', 'InvalidJWT', v.reason === 'expired' ? 'jwt expired' : 'Invalid JWT');
  if (v.claims.url !== `${bucket}/${name}`) {
    return storageError(400, '400', 'InvalidSignature', 'InvalidSignature', 'The url do not match the signature');
  }
  const row = await findObject(ctx.db, bucket, name);
  if (!row) return objectNotFound();
  return serveObject(store, req, bucket, row, url.searchParams.get('download'));
}
