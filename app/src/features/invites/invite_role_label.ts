import type { AppStrings } from '../../core/l10n/app_strings.ts';
import { invitesScreenTexts } from './invites_texts.ts';

export type ScreenTexts = ReturnType<typeof invitesScreenTexts>;
export type Show = (text: string, ms?: number) => void;

export const CODE_TYPE = { fontWeight: 800, letterSpacing: '0.18em', fontFamily: 'monospace', direction: 'ltr' } as const;

export function roleLabel(role: string, t: AppStrings, texts: ScreenTexts): string {
  switch (role) {
    case 'head':
      return t.roleHead;
    case 'admin':
      return t.roleAdmin;
    case 'production_manager':
      return texts.roleProductionManager;
    case 'clinic_member':
      return texts.roleClinicMember;
    default:
      return t.roleAgent;
  }
}
