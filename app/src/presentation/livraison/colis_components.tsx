import { useTranslation } from 'react-i18next';
import { mdiClose } from '@mdi/js';
import type { Colis } from '../../model/data/colis';
import type { PickedImage } from '../../platform';
import { Icon, type IconSource } from '../components/icon';
import { useScreenHeight, useScreenWidth } from '../components/screen_size';

/** A parcel of the order: its first photo and its name; the red cross removes it. */
/** A parcel of the list; `otherVille` names the order's city when the parcel's delivery point is not in it. */
export function ColisComponent({ colis, onOpen, onDelete, otherVille }: { colis: Colis; onOpen: () => void; onDelete: () => void; otherVille?: string }) {
  const { t } = useTranslation();
  const photo = colis.images[0];
  return (
    <div className="zx-lcard" data-testid="colis-card">
      <button type="button" className="zx-lcard-open" onClick={onOpen} aria-label={colis.nom}>
        {photo ? <img src={photo.url} alt="" /> : <span style={{ flex: 1, background: '#f1f2f2' }} />}
        <span className="zx-lcard-name">{colis.nom}</span>
      </button>
      {/* beside the button, whose name is the parcel's, so a screen reader says it too */}
      {otherVille !== undefined && (
        <span className="zx-lcard-warn" role="alert" data-testid="colis-other-ville">
          {t('lvColisOtherVille', { ville: otherVille })}
        </span>
      )}
      <button type="button" className="zx-icon-btn zx-lcard-del" aria-label={t('lvDeleteColis', { name: colis.nom })} onClick={onDelete}>
        <span className="zx-ldot">
          <Icon icon={mdiClose} size={16} color="#FFFFFF" />
        </span>
      </button>
    </div>
  );
}

/** Bordered tile with an icon above a label, a little under half the screen wide. */
export function AddColisComponent({ text, onTap, color, icon, testId }: { text: string; onTap: () => void; color: string; icon: IconSource; testId?: string }) {
  const width = useScreenWidth();
  const height = useScreenHeight();
  return (
    <button type="button" className="zx-ltile" style={{ width: width / 2.35, height: height / 6, color }} onClick={onTap} data-testid={testId}>
      <Icon icon={icon} size={30} color={color} />
      <span>{text}</span>
    </button>
  );
}

/** The same tile for photos; without an action it only shows. */
export function UploadImage({ text, onTap, color, icon, testId }: { text: string; onTap?: () => void; color: string; icon: IconSource; testId?: string }) {
  const width = useScreenWidth();
  const height = useScreenHeight();
  return (
    <button type="button" className="zx-ltile" style={{ width: width / 2.37, height: height / 6, color }} onClick={onTap} data-testid={testId}>
      <Icon icon={icon} size={28} color={color} />
      <span>{text}</span>
    </button>
  );
}

/** A picked photo, a quarter of the screen high. */
export function ImageComp({ image }: { image: PickedImage }) {
  const width = useScreenWidth();
  const height = useScreenHeight();
  return <img className="zx-lphoto" src={image.url} alt="" style={{ width: width / 2.4, height: height / 4 }} data-testid="colis-photo" />;
}

/** How many photos are attached, in a small badge over the first one: a second pick shows. */
export function PhotoCount({ count }: { count: number }) {
  return (
    <span className="zx-lphoto-count" data-testid="colis-photo-count" aria-hidden="true">
      {count}
    </span>
  );
}

/** A photo of a listed parcel with the red cross that removes it (by its position in the parcel's photos). */
export function ImageUpdateComp({ image, position, onRemove }: { image: PickedImage; position: number; onRemove: (position: number) => void }) {
  const { t } = useTranslation();
  const width = useScreenWidth();
  const height = useScreenHeight();
  return (
    <div className="zx-lstrip-item" style={{ width: width / 3, height: height / 5 }} data-testid="strip-photo">
      <img src={image.url} alt="" />
      <button type="button" className="zx-icon-btn zx-lcard-del" aria-label={t('lvRemovePhoto', { n: position + 1 })} onClick={() => onRemove(position)}>
        <span className="zx-ldot">
          <Icon icon={mdiClose} size={16} color="#FFFFFF" />
        </span>
      </button>
    </div>
  );
}
