/** Palette and fonts of the app. Screens use the constants or the CSS variables of app_theme.css. */

export const AppColors = {
  /** text, icons, app bars, selected tabs, active buttons */
  primary: '#272D2F',
  /** the brand green: progress, online dot, badges, borders; under dark text only */
  green: '#0BBC5C',
  /** the green of surfaces that carry white text and of green text: 5.4:1 with white */
  greenText: '#087A3C',
  /** error borders */
  red: '#FF1F1F',
  /** the red of error texts, sign-out and error toasts: 5.6:1 on white */
  redText: '#CC1010',
  /** inactive elements, input borders */
  grey: '#D7D7D7',
  /** secondary texts (captions, hints): 5.4:1 on the off-white */
  greyText: '#5F6466',
  /** page background of the home shell */
  offWhite: '#F1F2F2',
  /** offline dot */
  orange: '#F29F05',
  /** the amber of surfaces that carry white text (close chips): 5.2:1 with white */
  orangeText: '#A35A00',
  /** text cursor of inputs */
  amber: '#FFC107',
  white: '#FFFFFF',
} as const;

const FONT_DEFAULT = "'Lato', system-ui, sans-serif";

export interface TextStyle {
  color: string;
  fontSize: number;
  fontFamily: string;
  fontWeight?: number;
}

/** Three text styles, all alike. */
class TexteStyle {
  readonly textStyle: TextStyle;
  readonly textStyle2: TextStyle;
  readonly textStyle3: TextStyle;
  constructor() {
    const base = (): TextStyle => ({ color: AppColors.primary, fontSize: 10, fontFamily: FONT_DEFAULT });
    this.textStyle = base();
    this.textStyle2 = base();
    this.textStyle3 = base();
  }
}

export interface AppTheme {
  brightness: 'light' | 'dark';
  fontFamily: string;
  primary: string;
  secondary: string;
  iconColor: string;
  disabledColor: string;
  dividerColor: string;
  background: string;
  appBarTitle: TextStyle;
  text: TextStyle;
}

export function lightTheme(): AppTheme {
  return {
    brightness: 'light',
    fontFamily: FONT_DEFAULT,
    primary: AppColors.primary,
    secondary: AppColors.primary,
    iconColor: AppColors.primary,
    disabledColor: AppColors.primary,
    dividerColor: 'rgba(255, 255, 255, 0.54)',
    background: AppColors.white,
    appBarTitle: { color: AppColors.primary, fontSize: 12, fontWeight: 700, fontFamily: FONT_DEFAULT },
    text: new TexteStyle().textStyle,
  };
}

/** The theme as CSS variables, set on the root element. */
export function themeVariables(theme: AppTheme): Record<string, string> {
  return {
    '--zx-primary': theme.primary,
    '--zx-secondary': theme.secondary,
    '--zx-icon': theme.iconColor,
    '--zx-disabled': theme.disabledColor,
    '--zx-divider': theme.dividerColor,
    '--zx-background': theme.background,
    '--zx-font': theme.fontFamily,
  };
}
