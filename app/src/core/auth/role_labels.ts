const CARD_ROLE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  super_admin: 'مدیر',
  admin: 'مدیر',
  head: 'مدیر شهرستان',
  production_manager: 'صنعتگر',
  clinic_member: 'عضو کلینیک',
  agent: 'کارشناس میدانی',
});

/** The Persian label of a role on an account's card (a saved account, a public card); none for any other role. */
export const cardRoleLabel = (role: string): string | undefined => (Object.hasOwn(CARD_ROLE_LABELS, role) ? CARD_ROLE_LABELS[role] : undefined);
