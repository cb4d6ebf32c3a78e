/** The nineteen colours every screen draws with; both palettes share the names. */
export type Palette = {
  ground: string;
  paper: string;
  paper2: string;
  ink: string;
  muted: string;
  faint: string;
  line: string;
  lineStrong: string;
  accent: string;
  accentInk: string;
  accentSoft: string;
  rose: string;
  roseSoft: string;
  amber: string;
  amberSoft: string;
  blue: string;
  blueSoft: string;
  greySoft: string;
  brand: string;
};

export const lightPalette: Palette = {
  ground: '#f4f5f7',
  paper: '#ffffff',
  paper2: '#f9fafb',
  ink: '#18202b',
  muted: '#5b6574',
  faint: '#636c7b',
  line: '#e1e4ea',
  lineStrong: '#cdd2da',
  accent: '#0e7a68',
  accentInk: '#ffffff',
  accentSoft: '#e2f2ee',
  rose: '#b8325c',
  roseSoft: '#f8e4ea',
  amber: '#9a6200',
  amberSoft: '#fbf0da',
  blue: '#3558a8',
  blueSoft: '#e5ebf8',
  greySoft: '#eceef2',
  brand: '#0B3B34',
};

export const darkPalette: Palette = {
  ground: '#11151b',
  paper: '#191f27',
  paper2: '#1e252e',
  ink: '#e8ebf0',
  muted: '#a0a9b6',
  faint: '#8792a3',
  line: '#2a323d',
  lineStrong: '#394350',
  accent: '#3fbfa6',
  accentInk: '#0b1f1b',
  accentSoft: '#16332e',
  rose: '#ec7c9d',
  roseSoft: '#3a1e28',
  amber: '#e3b155',
  amberSoft: '#35291a',
  blue: '#8aa7ec',
  blueSoft: '#1f2a42',
  greySoft: '#242b35',
  brand: '#0B3B34',
};

/** The product mark's letter and dot: part of the logo, the same on both palettes like `brand`. */
export const LOGO_COLORS = { letter: '#ffffff', dot: '#34C6A6' } as const;

/** Background and foreground of one appointment status. */
export type StatusColorPair = { bg: string; fg: string };

export type StatusColorTable = {
  pending: StatusColorPair;
  confirmed: StatusColorPair;
  completed: StatusColorPair;
  no_show: StatusColorPair;
  cancelled: StatusColorPair;
};

export function statusColors(c: Palette): StatusColorTable {
  return {
    pending: { bg: c.amberSoft, fg: c.amber },
    confirmed: { bg: c.accentSoft, fg: c.accent },
    completed: { bg: c.blueSoft, fg: c.blue },
    no_show: { bg: c.roseSoft, fg: c.rose },
    cancelled: { bg: c.greySoft, fg: c.muted },
  };
}

/**
 * The pair for any status text: a status the table does not know (a newer service, a typo in
 * test data) still gets a readable neutral pair instead of no colour at all.
 */
export function statusColorsOf(c: Palette, status: string): StatusColorPair {
  const table = statusColors(c);
  return Object.prototype.hasOwnProperty.call(table, status)
    ? table[status as keyof StatusColorTable]
    : { bg: c.greySoft, fg: c.muted };
}

/** The veil behind a modal dialog drawn by the app itself (the browser build). */
export const SCRIM = 'rgba(0, 0, 0, 0.45)';
