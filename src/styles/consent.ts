/**
 * The first-launch consent dialog's colours. It is drawn before the app's stylesheet is in use, so
 * its colours are plain values; the title, accept and refuse colours, the white card and its 8px
 * corners are the ones the app package declares for its consent dialog.
 */
export const CONSENT_PALETTE = {
  backdrop: 'rgba(15,23,42,.55)',
  surface: '#FFFFFF',
  radius: '8px',
  shadow: 'rgba(15,23,42,.18)',
  title: '#0F172A',
  text: '#334155',
  line: '#E2E8F0',
  accept: '#0F766E',
  refuse: '#64748B',
} as const
