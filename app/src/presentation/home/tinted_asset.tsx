/** A picture of assets/svg_icones drawn in one colour (the file is used as a mask). */
export function TintedAsset({ name, size, color }: { name: string; size: number; color?: string }) {
  const mask = `url("${import.meta.env.BASE_URL}assets/svg_icones/${name}") center / contain no-repeat`;
  return (
    <span
      className="zx-tinted"
      aria-hidden="true"
      style={{ width: size, height: size, color, WebkitMask: mask, mask }}
    />
  );
}
