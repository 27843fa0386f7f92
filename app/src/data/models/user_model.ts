/** The signed-in user as the whole app reads it; built only by the auth repository. */
export class UserModel {
  constructor(
    readonly id: string,
    readonly role: string,
    readonly regionId: string | undefined,
    readonly name: string,
    readonly email: string,
    readonly status: string,
    readonly createdBy: string | undefined,
    readonly createdAt: Date,
    readonly clinicGroup: number | undefined,
    readonly publicId: string | undefined,
    /** Whether createdAt came from a server timestamp (held in UTC) rather than the local clock. */
    readonly createdAtIsUtc: boolean = false,
  ) {}

  toJson() {
    return {
      id: this.id,
      role: this.role,
      regionId: this.regionId ?? null,
      name: this.name,
      email: this.email,
      status: this.status,
      createdBy: this.createdBy ?? null,
      createdAt: this.createdAtIsUtc ? this.createdAt.toISOString() : localIso(this.createdAt),
      clinicGroup: this.clinicGroup ?? null,
      publicId: this.publicId ?? null,
    };
  }
}

/** ISO-8601 local time without a zone, as a local clock reading is written. */
export function localIso(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}
