import { toast } from 'sonner';

// Plain functions so containers' listeners can call them outside of rendering; the look (colours,
// icon after the text) comes from <AppToaster /> mounted once at the root. The screen context of
// the callers is not needed on the web and is ignored.

/** One toast at a time: every toast shares this id, so a newer one takes the older one's place. */
const TOAST_ID = 'zx-toast';

export function showSuccess(text: string, _context?: unknown): void {
  toast.success(text, { id: TOAST_ID, className: 'zx-toast zx-toast-success' });
}

export function showError(text: string, _context?: unknown): void {
  toast.error(text, { id: TOAST_ID, className: 'zx-toast zx-toast-error' });
}

/** An information toast (a stage change), in the brand's dark grey. */
export function showInfo(text: string, _context?: unknown): void {
  toast.info(text, { id: TOAST_ID, className: 'zx-toast zx-toast-info' });
}

export function dismissToast(): void {
  toast.dismiss(TOAST_ID);
}
