import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Drawer } from 'vaul';
import { mdiClose } from '@mdi/js';
import { usePageElement } from '../../routes/navigation';
import { Icon } from '../components/icon';
import { ScreenBoundary } from '../components/screen_boundary';
import { useScreenHeight } from '../components/screen_size';

/**
 * Keeps the focused field in sight when the phone keyboard opens: the visual viewport shrinks,
 * and the field under the keyboard is scrolled to the middle of what is left.
 */
function useKeyboardScroll(root: React.RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const vv = window.visualViewport;
    const bringIntoView = () => {
      const el = document.activeElement;
      if (!(el instanceof HTMLElement) || !root.current?.contains(el)) return;
      if (!/^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName)) return;
      el.scrollIntoView({ block: 'center', behavior: 'smooth' });
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    // the keyboard takes a moment to open after the focus; its resize may also come first
    const onFocus = () => {
      clearTimeout(timer);
      timer = setTimeout(bringIntoView, 300);
    };
    vv?.addEventListener('resize', bringIntoView);
    document.addEventListener('focusin', onFocus);
    return () => {
      clearTimeout(timer);
      vv?.removeEventListener('resize', bringIntoView);
      document.removeEventListener('focusin', onFocus);
    };
  }, [root]);
}

export interface LivraisonSheetProps {
  open: boolean;
  /** The one place a closing sheet reports it (close icon, swipe, tap outside, Escape). */
  onOpenChange: (open: boolean) => void;
  /** Shown as the sheet's heading and read by screen readers. */
  title: string;
  /** Visible heading; false keeps the title for screen readers only. */
  showTitle?: boolean;
  /** Fraction of the screen height. */
  height: number;
  /** false: no swipe, no tap outside, no Escape; only the close icon. */
  dismissible?: boolean;
  /** true: the sheet cannot be dragged at all (a map inside pans instead). */
  noDrag?: boolean;
  /** Drawn under the scrolling part, always visible. */
  footer?: ReactNode;
  children: ReactNode;
  testId?: string;
  /** Content without the scrolling wrapper (the map sheet lays itself out). */
  bare?: boolean;
  headerStart?: ReactNode;
}

/** A bottom sheet of the parcel screens, rounded at the top, belonging to the page that opened it. */
export function LivraisonSheet({
  open,
  onOpenChange,
  title,
  showTitle = true,
  height,
  dismissible = true,
  noDrag = false,
  footer,
  children,
  testId,
  bare = false,
  headerStart,
}: LivraisonSheetProps) {
  const { t } = useTranslation();
  const container = usePageElement();
  const screenHeight = useScreenHeight();
  const scroller = useRef<HTMLDivElement>(null);
  useKeyboardScroll(scroller);
  // a tap on a page pushed over this one (a map) is no tap outside this sheet: it stays open for the return
  const change = (next: boolean) => {
    if (!next && container && (container.inert || container.hidden)) return;
    onOpenChange(next);
  };
  return (
    <Drawer.Root
      open={open}
      onOpenChange={change}
      snapPoints={[height]}
      activeSnapPoint={height}
      dismissible={dismissible}
      handleOnly={noDrag}
      repositionInputs={false}
      container={container}
    >
      <Drawer.Portal container={container}>
        <Drawer.Overlay className="zx-lsheet-overlay" />
        <Drawer.Content className="zx-lsheet" aria-describedby={undefined} data-testid={testId}>
          {/* the drawer is screen-high and slid down to its snap point: lay out only the part in sight */}
          <div className="zx-lsheet-inner" style={{ height: Math.round(screenHeight * height) }}>
            <div className="zx-lsheet-head">
              {headerStart}
              <Drawer.Title className={showTitle ? 'zx-lsheet-title' : 'zx-visually-hidden'}>{title}</Drawer.Title>
              <button type="button" className="zx-icon-btn" aria-label={t('lvClose')} onClick={() => onOpenChange(false)}>
                <Icon icon={mdiClose} size={24} color="#272D2F" />
              </button>
            </div>
            <ScreenBoundary where={testId ?? title} compact>
              {bare ? (
                children
              ) : (
                <div ref={scroller} className="zx-lsheet-scroll" data-vaul-no-drag={noDrag ? '' : undefined}>
                  {children}
                </div>
              )}
              {footer && <div className="zx-lsheet-foot">{footer}</div>}
            </ScreenBoundary>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
