/** What the evaluate button found missing, under the control that supplies it. */
export function OrderGap({ show, text }: { show: boolean; text: string }) {
  if (!show) return null;
  return (
    <p className="zx-ph-error" role="alert">
      {text}
    </p>
  );
}
