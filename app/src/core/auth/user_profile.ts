import { z } from 'zod/mini';

/** The device's copy of a user's own profile. `avatarPath` is the picked photo as a data address, absent without one. */
export interface UserProfile {
  readonly name: string;
  readonly bio: string;
  readonly phoneNumber: string;
  readonly avatarPath?: string;
}

const textOrEmpty = z.pipe(
  z.optional(z.nullable(z.string())),
  z.transform((v) => v ?? ''),
);

const profileJsonSchema = z.object({
  name: textOrEmpty,
  bio: textOrEmpty,
  phoneNumber: textOrEmpty,
  avatarPath: z.optional(z.nullable(z.string())),
});

export const UserProfile = {
  /** The record of its JSON form; null when a field holds something other than text. */
  fromJson(json: unknown): UserProfile | null {
    const parsed = profileJsonSchema.safeParse(json);
    if (!parsed.success) return null;
    const { name, bio, phoneNumber, avatarPath } = parsed.data;
    return avatarPath == null ? { name, bio, phoneNumber } : { name, bio, phoneNumber, avatarPath };
  },

  toJson(p: UserProfile): Record<string, string | null> {
    return { name: p.name, bio: p.bio, phoneNumber: p.phoneNumber, avatarPath: p.avatarPath ?? null };
  },
};
