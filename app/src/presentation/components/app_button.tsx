import type { CSSProperties } from 'react';
import { mdiShareOutline } from '@mdi/js';
import { Icon, type IconSource } from './icon';
import { AppColors } from '../_commons/theming/app_theme';
import { useScreenHeight, useScreenWidth } from './screen_size';
import './kit.css';

export interface AppButtonProps {
  /** Background colour. */
  color?: string;
  textColor?: string;
  text: string;
  /** Without it the button looks the same and does nothing. */
  onTap?: () => void;
  /** Accepted for callers that pass it; the button does not read it. */
  size?: number;
  style?: CSSProperties;
  className?: string;
  'aria-label'?: string;
}

export function AppButton({
  // white labels need the darker green to read in daylight
  color = AppColors.greenText,
  textColor = '#FFFFFF',
  text,
  onTap,
  style,
  className,
  ...rest
}: AppButtonProps) {
  const width = useScreenWidth();
  const height = useScreenHeight();
  return (
    <button
      type="button"
      className={className ? `zx-btn ${className}` : 'zx-btn'}
      onClick={onTap}
      aria-label={rest['aria-label']}
      style={{
        minWidth: width / 2.9,
        minHeight: Math.max(44, height / 17),
        padding: '0 12px',
        margin: '10px 12px',
        borderRadius: 21,
        background: color,
        color: textColor,
        fontSize: 12,
        ...style,
      }}
    >
      <span className="zx-btn-label">{text}</span>
    </button>
  );
}

export interface AppButtonIconProps {
  color?: string;
  textColor?: string;
  text: string;
  onTap?: () => void;
  /** Accepted for callers that pass it (always false); not read. */
  flag?: boolean;
  /** 'min': as wide as its content (centred); 'max': fills the width. */
  mainAxisSize?: 'min' | 'max';
  icon?: IconSource;
  style?: CSSProperties;
  disabled?: boolean;
}

export function AppButtonIcon({
  color = '#0BBC5C',
  textColor = '#272D2F',
  text,
  onTap,
  mainAxisSize = 'min',
  icon = mdiShareOutline,
  style,
  disabled,
}: AppButtonIconProps) {
  return (
    <button
      type="button"
      className="zx-btn"
      onClick={onTap}
      disabled={disabled}
      style={{
        minHeight: 56,
        padding: '8px 12px',
        borderRadius: 10,
        background: color,
        color: textColor,
        fontSize: 14,
        gap: 8,
        maxWidth: '100%',
        width: mainAxisSize === 'max' ? '100%' : undefined,
        ...style,
      }}
    >
      <Icon icon={icon} size={24} color={textColor} />
      <span className="zx-btn-label">{text}</span>
    </button>
  );
}
