import { z } from 'zod/mini';
import { column, parseRow } from '../../core/schema/row_schema.ts';
import { base64ToBytes } from './chat_media_codec.ts';
import { cardRoleLabel } from '../../core/auth/role_labels.ts';

const profileRowSchema = z.object({
  id: column.text,
  name: column.textOr(''),
  role: column.textOr(''),
  bio: column.textOr(''),
  phone_number: column.textOr(''),
  avatar_b64: column.textOr(''),
  public_id: column.optionalText,
});

/** The columns of `users` a public card reads. */
export const PUBLIC_PROFILE_COLUMNS = 'id, name, role, bio, phone_number, avatar_b64, public_id';

/** Anyone's public card. The phone is the contact the user chose to show, never the number verified for codes. */
export class PublicProfile {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly role: string,
    readonly bio: string,
    readonly phoneNumber: string,
    readonly avatar: Uint8Array<ArrayBuffer> | undefined,
    readonly publicId: string | undefined,
  ) {}

  /** The role's Persian label; "" for a role outside the table. */
  get roleFa(): string {
    return cardRoleLabel(this.role) ?? '';
  }

  /** A photo that is not valid base64 is left out; the rest of the card still reads. */
  static fromRow(row: unknown): PublicProfile {
    const r = parseRow(profileRowSchema, row, 'users');
    const avatar = r.avatar_b64 === '' ? undefined : (base64ToBytes(r.avatar_b64) ?? undefined);
    return new PublicProfile(r.id, r.name, r.role, r.bio, r.phone_number, avatar?.length ? avatar : undefined, r.public_id);
  }
}
