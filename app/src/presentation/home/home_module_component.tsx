import { AppButton } from '../components/app_button';

/** One service card: a text with its button on the left, the picture on the right. */
export function HomeModuleComponent({
  text,
  textButton,
  onTap,
  image,
}: {
  text: string;
  textButton: string;
  onTap: () => void;
  image: string;
}) {
  return (
    <section className="zx-module">
      <div className="zx-module-left">
        <p className="zx-module-text">{text}</p>
        <AppButton
          color="#272D2F"
          textColor="#FFFFFF"
          text={textButton}
          onTap={onTap}
          size={0}
          style={{ width: '50vw', minWidth: 0, margin: '10px 0' }}
        />
      </div>
      <img src={`${import.meta.env.BASE_URL}${image}`} alt="" />
    </section>
  );
}
