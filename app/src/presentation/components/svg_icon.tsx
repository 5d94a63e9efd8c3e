const bell = `${import.meta.env.BASE_URL}assets/svg_icones/bell.svg`;

/** The bell picture, tinted: the asset is used as a mask so any colour works. */
export function SvgIcon({
  size = 18,
  color = '#272D2F',
  title,
}: {
  size?: number;
  color?: string;
  title?: string;
}) {
  const mask = `url("${bell}") center / contain no-repeat`;
  return (
    <span
      role={title ? 'img' : undefined}
      aria-label={title}
      aria-hidden={title ? undefined : true}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: color,
        WebkitMask: mask,
        mask,
      }}
    />
  );
}
