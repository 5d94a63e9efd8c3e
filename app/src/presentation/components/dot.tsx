/** A filled circle, centred in the space it is given. */
export function Dot({ size, color }: { size: number; color: string }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span style={{ width: size, height: size, borderRadius: '50%', background: color, flex: 'none' }} />
    </span>
  );
}
