import { z } from 'zod/mini';

/** The report thread's argument: the filled form's id, a text that is not empty. */
export const reportThreadArgs: z.ZodMiniType<string, string> = z.string().check(z.minLength(1));
