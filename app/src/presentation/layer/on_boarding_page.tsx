/*
 * Shows the onboarding slides in a carousel, with dots and a button that move it. The current page
 * follows the scroll position: dots and button only start an animation, the scrolling fires
 * `onScroll`, and that writes the page to AppActionCubit, whose index redraws the dots and the
 * button text. On the second slide the button leaves for AuthRoute instead.
 */
import { useCallback, useEffect, useRef, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { AppActionCubit } from '../../application/general_action/app_action_cubit';
import { useBloc, useBlocState } from '../../core/bloc/react';
import { useNavigator } from '../../routes/navigation';
import { useScreenSize } from '../_commons/theming/textStyle';
import { AppButton } from '../components/app_button';
import { AppCarrousselItem } from './app_carroussel_item';
import { animateToPage, linear, linearToEaseOut, type Curve } from './carousel_scroll';
import './layer.css';

const pages = [
  { key: 'cdescription1', image: 'assets/images/ob1.png' },
  { key: 'cdescription2', image: 'assets/images/ob1.png' },
] as const;

export default function OnBoardingPage() {
  const { t } = useTranslation();
  const cubit = useBloc(AppActionCubit);
  const { index } = useBlocState(cubit);
  const navigator = useNavigator();
  const { height } = useScreenSize();
  const carousel = useRef<HTMLDivElement>(null);
  // Cancels the latest animation. Calling it after the end does nothing, so it need not be
  // cleared.
  const cancel = useRef<(() => void) | undefined>(undefined);

  // Without this, an animation still running at unmount would go on scrolling a detached element.
  useEffect(() => () => cancel.current?.(), []);

  const onScroll = useCallback(() => {
    const el = carousel.current;
    // With no width there is no page to work out, and the division below would not give a finite
    // number.
    if (!el || el.clientWidth === 0) return;
    // The nearest slide, kept within range: at a width of 400, a scrollLeft of 190 gives 0 and 210
    // gives 1.
    const page = Math.max(0, Math.min(pages.length - 1, Math.round(el.scrollLeft / el.clientWidth)));
    // Scroll events come in numbers during one animation; only a change of page is written.
    if (page !== cubit.state.index) void cubit.setIndex(page);
  }, [cubit]);

  const moveTo = (page: number, ms: number, curve: Curve) => {
    const el = carousel.current;
    if (!el) return;
    // Cancelling first also puts the snap style back. Otherwise the new animation would save the
    // `none` of the running one and restore that at its end.
    cancel.current?.();
    cancel.current = animateToPage(el, page, ms, curve);
  };

  const onButton = () => {
    // 1 is the last index of `pages`, so another slide means changing this test and the button
    // text too.
    if (index === 1) {
      navigator.replaceAll('AuthRoute');
      void cubit.setOnboardingDone();
    } else {
      moveTo(index + 1, 300, linear);
    }
  };

  return (
    <main className="zx-onboarding">
      <div
        ref={carousel}
        className="zx-carousel"
        onScroll={onScroll}
        // a finger on the carousel takes over from a running animation
        onPointerDown={() => cancel.current?.()}
        aria-roledescription="carousel"
      >
        {pages.map((p, i) => (
          <section key={p.key} aria-roledescription="slide" aria-label={`${i + 1} / ${pages.length}`}>
            <AppCarrousselItem text={t(p.key)} image={p.image} />
          </section>
        ))}
      </div>
      <div className="zx-dots" style={{ bottom: height / 10 }}>
        {pages.map((p, i) => (
          <button
            key={p.key}
            type="button"
            className="zx-ob-dot"
            aria-label={`${i + 1} / ${pages.length}`}
            aria-current={i === index ? 'true' : undefined}
            style={{ '--zx-dot': i === index ? '#FFFFFF' : 'rgba(11, 188, 92, 0.2)' } as CSSProperties}
            onClick={() => moveTo(i, 10_000, linearToEaseOut)}
          />
        ))}
      </div>
      <div className="zx-onboarding-action" style={{ bottom: height / 40 }}>
        <AppButton textColor="#FFFFFF" text={index === 0 ? t('fxSuivant') : t('fxContinuer')} onTap={onButton} />
      </div>
    </main>
  );
}
