// How the routes that take an argument read it. A wrong kind is the caller's programming error: the navigator
// refuses the push with it, so a screen never renders with an argument it cannot read.
import { z } from 'zod/mini';

/** Reads a route's argument with its schema; one it cannot read throws a TypeError. */
export function readRouteArg<T>(schema: z.ZodMiniType<T, unknown>, args: unknown, route = 'the route'): T {
  const read = schema.safeParse(args);
  if (!read.success)
    throw new TypeError(`${route} cannot read its argument: ${read.error.issues.map((i) => `${i.path.join('.') || 'argument'}: ${i.message}`).join('; ')}`);
  return read.data;
}

const textKeyedMap = z.record(z.string(), z.unknown());

/** An establishment id: a text, or the empty text when none was given. */
export const idArgs = z.pipe(
  z.nullish(z.string()),
  z.transform((id) => id ?? ''),
);

/** The "formData" entry of a map argument; a missing argument or entry is an empty map. */
export const formDataArgs = z.pipe(
  z.nullish(z.object({ formData: z.nullish(textKeyedMap) })),
  z.transform((a) => a?.formData ?? {}),
);

/** The review's argument: its form data, and the reviewed submission's id (text) when one is given. */
export const reviewArgs = z.pipe(
  z.nullish(z.object({ formData: z.nullish(textKeyedMap), submissionId: z.nullish(z.string()) })),
  z.transform((a) => ({ formData: a?.formData ?? {}, submissionId: a?.submissionId ?? undefined })),
);
