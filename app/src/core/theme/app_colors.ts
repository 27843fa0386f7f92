/** The theme's fixed colours and the shared colours beyond the theme (opaque RGB). */
export const AppColors = {
  /** body and display text, app-bar text, chip labels */
  ink: '#1C1C1E',
  /** screen background, app bar, chips */
  canvas: '#F2F2F7',
  /** text-field and chip outlines, dividers */
  hairline: '#E3E3E8',
  /** neutral icons and marks */
  muted: '#8A8A8E',
  /**
   * hint text, unselected tab labels and secondary text: the neutral grey darkened until it reads at 4.5:1 on the
   * screen background and on cards (the grey itself gives about 3:1 there)
   */
  mutedText: '#6C6C70',
  card: '#FFFFFF',
  /** the warm off-white of the splash and landing page */
  warmBackground: '#FAF6F0',
  /** the dark ink of the splash and landing page, and of the logo's gear ring */
  navy: '#1C2739',
  /** highlighted icons across the screens */
  copper: '#C2691B',
  slate: '#5E6B80',
  darkSlate: '#3B4658',
} as const;

/** Corner radius of every card. */
export const kCardRadius = 22;
