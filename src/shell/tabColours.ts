// The tab bars' label colours on their white bar, each the nearest (in CIELAB) to the brand colour
// it stands for that reads at 4.5:1 or more: #999999 → #767676 (4.54:1), #EB485D → #DA3851
// (4.50:1), and the older shell's #FA5356 → #DC3741 (4.50:1).
export const TAB_COLOURS = {
  idle: '#767676',
  active: '#DA3851',
  olderActive: '#DC3741',
} as const
