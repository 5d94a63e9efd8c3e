import type { CSSProperties } from 'react';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';

export type IconSource = string | IconDefinition;

export interface IconProps {
  /** A Material path from `@mdi/js` (24 x 24), or a Font Awesome definition, each imported on its own. */
  icon: IconSource;
  size?: number;
  color?: string;
  /** Accessible name; without it the icon is decorative. */
  title?: string;
  style?: CSSProperties;
  className?: string;
}

export function Icon({ icon, size = 24, color = 'currentColor', title, style, className }: IconProps) {
  let viewBox = '0 0 24 24';
  let paths: string[];
  if (typeof icon === 'string') {
    paths = [icon];
  } else {
    const [w, h, , , data] = icon.icon;
    viewBox = `0 0 ${w} ${h}`;
    paths = Array.isArray(data) ? data : [data];
  }
  return (
    <svg
      width={size}
      height={size}
      viewBox={viewBox}
      fill={color}
      className={className}
      style={{ display: 'block', flex: 'none', ...style }}
      role={title ? 'img' : undefined}
      aria-label={title}
      aria-hidden={title ? undefined : true}
      focusable="false"
    >
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}
