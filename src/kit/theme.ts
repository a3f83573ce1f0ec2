/**
 * The app's colours for code: the component library's theme and anything drawn from script.
 * The values are those of src/uni.scss (its `$tm-` names in camel case); a test keeps them equal.
 */
export const theme = {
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
} as const

/** For `<wd-config-provider :theme-vars>`: the library's controls in the app's colours. */
export const wotThemeVars = {
  colorTheme: theme.brand,
  colorSuccess: theme.brand,
  colorDanger: theme.danger,
  colorWarning: theme.warning,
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
