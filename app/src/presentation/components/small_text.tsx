/*
 * Renders a short caption, either as a component or through a plain function that returns the
 * element.
 */
import type { ReactElement } from 'react';

export function SmallText({ text, color }: { text: string; color?: string }) {
  return (
    <div
      style={{
        width: '100%',
        textAlign: 'center',
        color: color ?? '#272D2F',
        fontSize: 12,
        fontWeight: 400,
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </div>
  );
}

/** One centred 12-point line, cut with an ellipsis. */
export function smallText(text: string, color?: string): ReactElement {
  // An undefined colour is passed on as it is; SmallText then falls back to its dark default.
  return <SmallText text={text} color={color} />;
}
