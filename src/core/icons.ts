// The app's own icon set: outline glyphs on a 24 grid, stroked 1.8 wide with round ends, drawn by
// VorIcon as inline SVG, so an icon never waits for the network (or a font). One named export per
// glyph keeps a chunk to the glyphs it draws. The tab bar's glyphs also fill when active.

export interface Glyph {
  /** outlined; filled with the stroke colour when the icon is active */
  shape: string
  /** strokes over the shape: in the stroke colour, in the paper colour when active */
  inner?: string
  /** strokes always in the stroke colour, never filled */
  line?: string
  /** a part drawn on top with a paper-coloured fill and halo, which part it from what lies below */
  badge?: string
}

/** a circle as a path, for glyphs that join circles and lines */
const circle = (cx: number, cy: number, r: number): string => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`
const dots = (y: number, ...xs: number[]): string => xs.map((x) => `M${x} ${y}h.01`).join('')

// ---- the tab bar ----
export const tabHome: Glyph = { shape: 'M3.5 10.2 12 3.6l8.5 6.6V19a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z', inner: 'M9.5 16.5h5' }
export const tabJobs: Glyph = {
  shape: 'M5.5 7h13A2.5 2.5 0 0 1 21 9.5V18a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 18V9.5A2.5 2.5 0 0 1 5.5 7z',
  inner: 'M4 12.5h16',
  line: 'M8.5 7V5.5A1.5 1.5 0 0 1 10 4h4a1.5 1.5 0 0 1 1.5 1.5V7',
}
export const tabTopic: Glyph = {
  shape: 'M6.5 3.5h11a3 3 0 0 1 3 3v9a3 3 0 0 1-3 3h-6.8l-4.2 3v-3a3 3 0 0 1-3-3v-9a3 3 0 0 1 3-3z',
  inner: 'M10.6 7.2l-1.2 7.6M14.6 7.2l-1.2 7.6M8 9.6h8.4M7.6 12.4h8.4',
}
export const tabMessage: Glyph = {
  shape: 'M12 3.5c5 0 9 3.4 9 7.9s-4 7.9-9 7.9c-1.1 0-2.2-.16-3.2-.48L4 20.5l1.1-3.9C3.8 15.2 3 13.4 3 11.4c0-4.5 4-7.9 9-7.9z',
  inner: dots(11.4, 8, 12, 16),
}
export const tabMine: Glyph = { shape: `${circle(12, 8, 4.2)}M4.2 20c.7-3.6 3.9-6 7.8-6s7.1 2.4 7.8 6c.1.55-.35 1-.9 1H5.1c-.55 0-1-.45-.9-1z` }
export const tabTalent: Glyph = {
  shape: `${circle(9.5, 7.5, 3.8)}M2.8 20c.6-3.5 3.4-5.8 6.7-5.8s6.1 2.3 6.7 5.8c.1.55-.35 1-.9 1H3.7c-.55 0-1-.45-.9-1z`,
  badge: `${circle(16.6, 15.1, 3.8)}M19.3 17.8l2.2 2.2`,
}

// ---- the personal centre ----
export const iconDocument: Glyph = { shape: 'M6.5 3h7.5l5 5v11a2 2 0 0 1-2 2H6.5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z', inner: 'M14 3v5h5M8.5 13h7M8.5 17h4.5' }
export const iconCalendar: Glyph = {
  shape: 'M5.5 5h13a2 2 0 0 1 2 2v11.5a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z',
  inner: `M3.5 10h17M8 3v4M16 3v4${dots(14.5, 8, 12, 16)}`,
}
export const iconCoin: Glyph = { shape: circle(12, 12, 8.6), inner: 'M9 7.8l3 3.7 3-3.7M12 11.5v5.2M9.2 12.6h5.6M9.2 15h5.6' }
export const iconPost: Glyph = {
  shape: 'M11 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-5',
  badge: 'M17.6 3.4a2 2 0 0 1 2.9 2.9L13 13.8l-3.6.9.9-3.6z',
}
export const iconAim: Glyph = { shape: circle(12, 12, 7.5), inner: `M12 2.5v4M12 17.5v4M2.5 12h4M17.5 12h4${circle(12, 12, 1.4)}` }
export const iconStar: Glyph = { shape: 'M12 3.4l2.6 5.3 5.8.8-4.2 4.1 1 5.8L12 16.7l-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z' }
export const iconGift: Glyph = {
  shape: 'M4.5 8.5h15a1 1 0 0 1 1 1V12h-17V9.5a1 1 0 0 1 1-1zM5 12h14v7a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2z',
  inner: 'M12 8.5V21M12 8.5S10.8 4 8.4 4a2.25 2.25 0 0 0 0 4.5M12 8.5S13.2 4 15.6 4a2.25 2.25 0 0 1 0 4.5',
}
export const iconShield: Glyph = { shape: 'M12 3l7.5 2.8v5.7c0 4.4-3.2 8.3-7.5 9.5-4.3-1.2-7.5-5.1-7.5-9.5V5.8z', inner: 'M8.8 12l2.3 2.3 4.3-4.6' }
export const iconGreeting: Glyph = {
  shape: 'M6.5 3.5h11a3 3 0 0 1 3 3v9a3 3 0 0 1-3 3h-6.8l-4.2 3v-3a3 3 0 0 1-3-3v-9a3 3 0 0 1 3-3z',
  inner: `M8.8 12.2a4 4 0 0 0 6.4 0${dots(8.6, 9, 15)}`,
}
export const iconBell: Glyph = { shape: 'M6 16.5V11a6 6 0 1 1 12 0v5.5l1.5 2h-15z', inner: 'M10 21h4' }
export const iconService: Glyph = {
  shape: 'M4 13.5V12a8 8 0 0 1 16 0v1.5',
  line: 'M4 13.5h2.5a1 1 0 0 1 1 1v3.5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1zM20 13.5h-2.5a1 1 0 0 0-1 1v3.5a1 1 0 0 0 1 1H19a1 1 0 0 0 1-1zM19 19c0 1.4-2.2 2-5.5 2',
}
export const iconLock: Glyph = {
  shape: 'M6.5 10.5h11a1.5 1.5 0 0 1 1.5 1.5v7.5a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 19.5V12a1.5 1.5 0 0 1 1.5-1.5z',
  inner: 'M12 14.5v2.5',
  line: 'M8 10.5V7.5a4 4 0 0 1 8 0v3',
}
export const iconWarning: Glyph = { shape: 'M10.3 4.2a2 2 0 0 1 3.4 0l7.4 12.8a2 2 0 0 1-1.7 3H4.6a2 2 0 0 1-1.7-3z', inner: `M12 9v4.5${dots(16.8, 12)}` }
export const iconQuestion: Glyph = { shape: circle(12, 12, 8.6), inner: `M9.6 9.6a2.5 2.5 0 1 1 3.6 2.2c-.7.4-1.2.9-1.2 1.7v.5${dots(17, 12)}` }
export const iconSettings: Glyph = { shape: 'M4 6.5h16M4 12h16M4 17.5h16', badge: `${circle(9, 6.5, 2)}${circle(15, 12, 2)}${circle(8, 17.5, 2)}` }
export const iconSignUps: Glyph = {
  shape: 'M7 5H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-1',
  inner: 'M8.5 12.5l1.5 1.5 3-3M14.5 12.5h2M8.5 17h8',
  badge: 'M9 3.5h6a1 1 0 0 1 1 1V6a1 1 0 0 1-1 1H9a1 1 0 0 1-1-1V4.5a1 1 0 0 1 1-1z',
}
export const iconReceipt: Glyph = { shape: 'M6 3h12v18l-2.4-1.6L13.2 21 12 20.2 10.8 21l-2.4-1.6L6 21z', inner: 'M9 8h6M9 11.5h6M9 15h3.5' }
export const iconTeam: Glyph = {
  shape: `${circle(9, 8, 3.5)}M2.5 20a6.5 6.5 0 0 1 13 0`,
  inner: 'M15.5 4.8a3.5 3.5 0 0 1 0 6.4M18 14.2a6.5 6.5 0 0 1 3.5 5.8',
}
export const iconBriefcase: Glyph = tabJobs
export const iconDiamond: Glyph = { shape: 'M7 4h10l4 5-9 11.5L3 9z', inner: 'M3 9h18M9.5 4 8 9l4 11.5L16 9l-1.5-5' }
export const iconMedal: Glyph = {
  shape: circle(12, 15, 5.8),
  inner: 'M12 12.4l.9 1.8 2 .3-1.5 1.4.4 2-1.8-1-1.8 1 .4-2-1.5-1.4 2-.3z',
  line: 'M8.6 10.3 5.5 3.5h4l2.5 5M15.4 10.3l3.1-6.8h-4L12 8.5',
}
