import { toast } from 'sonner';

// Plain functions so containers' listeners can call them outside of rendering; the look (colours,
// icon after the text) comes from <AppToaster /> mounted once at the root. The screen context of
// the callers is not needed on the web and is ignored.

export function showSuccess(text: string, _context?: unknown): void {
  toast.success(text, { className: 'zx-toast zx-toast-success' });
}

export function showError(text: string, _context?: unknown): void {
  toast.error(text, { className: 'zx-toast zx-toast-error' });
}
