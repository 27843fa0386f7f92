import type { ReactNode } from 'react';
import { PartnerChamberArt, PartnerSomtArt, PartnerTownsArt } from './app_art.tsx';
import { TarsenLogo } from './tarsen_logo.tsx';
import { supporterCaptions } from './widget_texts.ts';

const supporters: { logo: ReactNode; caption: string }[] = [
  { logo: <TarsenLogo size={74} />, caption: supporterCaptions[0] },
  { logo: <PartnerTownsArt size={63.64} />, caption: supporterCaptions[1] },
  { logo: <PartnerSomtArt size={65.12} />, caption: supporterCaptions[2] },
  { logo: <PartnerChamberArt size={66.6} />, caption: supporterCaptions[3] },
];

/**
 * The four supporters' logos with their captions. The row keeps its left-to-right order in every
 * language (the organisation's own logo stays at the far left); the captions read right to left.
 */
export function SupportersStrip() {
  return (
    <div dir="ltr" data-testid="supporters" style={{ display: 'flex', padding: '0 10px 12px' }}>
      {supporters.map(({ logo, caption }) => (
        <div key={caption} style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ height: 74, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>{logo}</div>
          <div
            dir="rtl"
            style={{ marginTop: 5, textAlign: 'center', whiteSpace: 'pre-line', color: '#5E5B55', fontSize: 9.5, fontWeight: 700, lineHeight: 1.4 }}
          >
            {caption}
          </div>
        </div>
      ))}
    </div>
  );
}
