/** Palette and fonts of the app. Screens use the constants or the CSS variables of app_theme.css. */

const AppColors = {
  /** text, icons, app bars, selected tabs, active buttons */
  primary: '#272D2F',
  /** main buttons, success messages, progress, online dot */
  green: '#0BBC5C',
  /** error messages and borders, sign-out */
  red: '#FF1F1F',
  /** inactive elements, input borders */
  grey: '#D7D7D7',
  /** page background of the home shell */
  offWhite: '#F1F2F2',
  /** offline dot */
  orange: '#F29F05',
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
