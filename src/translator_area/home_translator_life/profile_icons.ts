/**
 * The glyphs of the profile's rows, on the 24 × 24 grid of `Icon`, drawn with the non-zero rule (holes run
 * counter-clockwise).
 */
export const PROFILE_ICONS = {
  signature: 'M4 20h16v2H4zM14.5 3.5l3 3L8 16H5v-3z',
  level: 'M4 14h4v6H4zM10 9h4v11h-4zM16 4h4v16h-4z',
  languages: 'M12 2a10 10 0 1 1 0 20a10 10 0 1 1 0-20zM12 4a8 8 0 1 0 0 16a8 8 0 1 0 0-16zM4 11h16v2H4zM11 4h2v16h-2z',
  roles: 'M3 5h18v14H3zM5 7v10h14V7zM7 9h4v5H7zM13 10h4v1.5h-4zM13 13h4v1.5h-4z',
  points: 'M12 2a10 10 0 1 1 0 20a10 10 0 1 1 0-20zM12 4a8 8 0 1 0 0 16a8 8 0 1 0 0-16zM12 7l4 5-4 5-4-5z',
  squads:
    'M12 4a3 3 0 1 1 0 6a3 3 0 1 1 0-6zM5.5 7a2.5 2.5 0 1 1 0 5a2.5 2.5 0 1 1 0-5zM18.5 7a2.5 2.5 0 1 1 0 5a2.5 2.5 0 1 1 0-5zM6 20v-1a6 6 0 0 1 12 0v1zM1 18v-.5A4.5 4.5 0 0 1 5.5 13c.8 0 1.5.2 2.1.5A7.9 7.9 0 0 0 4.9 18zM23 18v-.5a4.5 4.5 0 0 0-4.5-4.5c-.8 0-1.5.2-2.1.5a7.9 7.9 0 0 1 2.7 4.5z',
} as const

export type ProfileIconName = keyof typeof PROFILE_ICONS
