/**
 * The app's colours: the one place their values are written. `npx tsx scripts/icons.ts` turns
 * them into CSS custom properties (src/theme/theme.css, `--tm-` and the names in kebab case),
 * which src/uni.scss's `$tm-` variables and the component library's `--wot-` variables point
 * at, and into the tab bar's colours and icons and the brand-coloured pictures. Script that
 * draws a colour itself (a canvas, a generated picture) reads the values here.
 */
const colours = {
  brand: '#44ab67',
  brandLight: '#4ece9a',
  brandTint: '#ebf7f1',
  brandChosen: '#46af69',
  brandText: '#337f4d',
  page: '#f8f8f8',
  surface: '#ffffff',
  navBar: '#ededed',
  divider: '#f2f2f2',
  text: '#333333',
  textStrong: '#222222',
  textSecondary: '#666666',
  textCaption: '#999999',
  textCaptionAa: '#707070',
  textOnBrand: '#ffffff',
  danger: '#e54d42',
  price: '#f2453d',
  dangerText: '#c7372d',
  dangerStrong: '#ff0000',
  warning: '#fa8e24',
  warningTint: '#fff4e8',
  warningText: '#9a5410',
  brandChip: '#ecf7f0',
  brandChipText: '#2f7547',
  alipay: '#5280fb',
  slotFree: '#4bd3af',
  slotClosed: '#efeff3',
  slotBooked: '#fd9830',
  slotChosen: '#4ccae0',
  // neutrals of the views: lines, fills and quiet text between the roles above
  line: '#eeeeee',
  lineLight: '#f0f0f0',
  lineStrong: '#dddddd',
  fill: '#f3f3f3',
  fillLight: '#f5f5f5',
  border: '#e3e3e3',
  textDark: '#555555',
  textDarker: '#444444',
  textFaint: '#cccccc',
  textFainter: '#bbbbbb',
  textPale: '#c8c8c8',
  textMid: '#8a8a8a',
  black: '#000000',
  // green tints and inks of cards and chips
  brandWash: '#eef5f1',
  brandMist: '#eaf6ee',
  brandPale: '#e3f6ec',
  brandInk: '#2c3e33',
  brandDeep: '#2b6b41',
  brandGrey: '#5f6f65',
  // orange and red inks of notices
  warningDeep: '#aa5604',
  warningInk: '#c24f17',
  warningBrown: '#a85a00',
  warningUmber: '#a85400',
  warningPeach: '#ffd2ad',
  // tints and inks of single cards, chips and notices
  inputFill: '#f3f4f5',
  fillSoft: '#f6f6f6',
  lineSoft: '#e6e6e6',
  chipFill: '#f3f4f3',
  fieldFill: '#f7f8f7',
  textCounter: '#b3b3b3',
  textDisabled: '#c0c0c0',
  textGreyed: '#b5b5b5',
  lineGrey: '#cfcfcf',
  lineInput: '#e2e2e2',
  lineCard: '#e5e5e5',
  lineCool: '#dcdfe3',
  fillFaint: '#fafafa',
  dangerLine: '#f2b8b5',
  dangerBright: '#fa4350',
  dangerWash: '#fdeeee',
  dangerMist: '#fdf0ef',
  dangerTint: '#fdecea',
  dangerDeep: '#b02a22',
  warningBlush: '#f6b8a4',
  warningCoral: '#e8704f',
  warningApricot: '#f7a36b',
  warningWash: '#fff6ef',
  warningMist: '#fff7f0',
  warningCream: '#ffe2cc',
  warningSand: '#ffcfa8',
  warningShell: '#fff6ee',
  warningRust: '#a2530c',
  warningBark: '#9a5212',
  warningAmber: '#b35c0e',
  goldInk: '#8a4b00',
  goldWash: '#fff6dc',
  gold: '#ffd36b',
  goldDeep: '#ffb22c',
  brandFrost: '#eef6f1',
  brandHaze: '#f1f6f3',
  brandDew: '#eef8f1',
  brandLine: '#cfe6d7',
  brandLineStrong: '#b9e2c7',
  brandLineGrey: '#c9d8cf',
  brandFaint: '#f5faf7',
  brandVeil: '#f2f9f5',
  brandFoam: '#eef5f0',
  brandSoft: '#e8f5ec',
  brandGlow: '#e7f8ef',
  brandGlowDeep: '#d2f1e1',
  brandInkDeep: '#2f7d4b',
  brandInkGrey: '#3f6e50',
  brandChipLight: '#dff2e7',
  brandCream: '#effaf3',
  brandLeaf: '#e3f4ea',
  brandLeafLight: '#f2faf5',
  textHint: '#aaaaaa',
  textMuted: '#888888',
  star: '#f7a23b',
  warningGold: '#f0a020',
  // the web page's own dialogs and action sheets, in uni's look
  dialogLine: '#d5d5d6',
  dialogPressed: '#ececec',
  sheetSurface: '#fcfcfd',
  alertAction: '#007aff',
} as const

/** A colour of the table at `percent` opacity: a shadow, scrim or veil follows its colour. */
function tint(hex: string, percent: number): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
  return `rgba(${r}, ${g}, ${b}, ${percent / 100})`
}

export const theme = {
  ...colours,
  // the glow under brand-coloured buttons and cards, by opacity
  brand30: tint(colours.brand, 30),
  brand25: tint(colours.brand, 25),
  brand22: tint(colours.brand, 22),
  brand8: tint(colours.brand, 8),
  brandText25: tint(colours.brandText, 25),
  brandText22: tint(colours.brandText, 22),
  brandText18: tint(colours.brandText, 18),
  goldShadow: 'rgba(160, 100, 0, 0.25)',
  // shadows (a few percent), scrims behind pop-ups and pictures (about half)
  black3: tint(colours.black, 3),
  black4: tint(colours.black, 4),
  black5: tint(colours.black, 5),
  black6: tint(colours.black, 6),
  black8: tint(colours.black, 8),
  black10: tint(colours.black, 10),
  black12: tint(colours.black, 12),
  black20: tint(colours.black, 20),
  black45: tint(colours.black, 45),
  black50: tint(colours.black, 50),
  black55: tint(colours.black, 55),
  black65: tint(colours.black, 65),
  // white veils over the green heads, and text on them
  surface50: tint(colours.surface, 50),
  surface80: tint(colours.surface, 80),
  surface95: tint(colours.surface, 95),
  textOnBrand88: tint(colours.textOnBrand, 88),
  textOnBrand90: tint(colours.textOnBrand, 90),
} as const

export type ThemeRole = keyof typeof theme

/** `brandText` → `--tm-brand-text`. */
export function cssVariable(role: ThemeRole): string {
  return `--tm-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`
}

/** A role's colour for a style: follows the theme at run time. */
export function themeVar(role: ThemeRole): string {
  return `var(${cssVariable(role)})`
}

/** The stylesheet of the theme's custom properties (src/theme/theme.css is this, generated). */
export function themeCss(): string {
  const lines = (Object.keys(theme) as ThemeRole[]).map((role) => `  ${cssVariable(role)}: ${theme[role]};`)
  return `/* Generated from src/theme/theme.ts by scripts/icons.ts: edit the colours there. */\n:root,\npage {\n${lines.join('\n')}\n}\n`
}

/** For `<wd-config-provider :theme-vars>`: the library's controls in the app's colours. */
export const wotThemeVars = {
  colorTheme: themeVar('brand'),
  colorSuccess: themeVar('brand'),
  colorDanger: themeVar('danger'),
  colorWarning: themeVar('warning'),
} as const

/** WCAG 2.x contrast ratio of two "#rrggbb" colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}
