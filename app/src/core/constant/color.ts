/** The app's colours. */
export const AppColor = {
  primaryColor: '#F27860',
  /** The primary colour where it carries text on white: the same hue, dark enough to read. */
  primaryTextColor: '#A4371C',
  /** The primary colour where white text sits on it: the same hue, dark enough for the text. */
  primaryStrongColor: '#CA452B',
  grey: '#8E8E8E',
  /** Secondary text on white: the grey's hue, dark enough to read. */
  greyText: '#6B6B6B',
  greyBorderColor: 'rgb(142 142 142 / 30%)',
  black: '#000000',
  white: '#FFFFFF',
  red: '#D32F2F',
  linkBlue: '#1565C0',
  /** The accent of the onboarding dots and button. */
  accentBlue: '#1F509A',
} as const;
