/*
 * Sizes one slide by the screen height, a fifth as top padding and half for the picture: 160 and
 * 400 px on a height of 800.
 */
import { useScreenSize } from '../_commons/theming/textStyle';

/** One onboarding page: the picture, then its text. */
export function AppCarrousselItem({ text, image }: { text: string; image: string }) {
  const { height } = useScreenSize();
  return (
    <div className="zx-carousel-item" style={{ paddingTop: height * 0.2 }}>
      <img src={`${import.meta.env.BASE_URL}${image}`} alt="" style={{ height: height / 2 }} draggable={false} />
      <p>{text}</p>
    </div>
  );
}
