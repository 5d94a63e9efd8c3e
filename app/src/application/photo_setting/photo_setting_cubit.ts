import { Cubit, data } from '../../core/bloc';

/** Where the choice is kept (the preference store, through the platform layer). */
export interface PhotoSettingStore {
  originals(): Promise<boolean>;
  setOriginals(on: boolean): Promise<void>;
}

/** `originals`: photos travel as the camera wrote them; `loaded` once the stored choice is read. */
class PhotoSettingState extends data('PhotoSettingState', { originals: false, loaded: false }) {}

/** The "Photos en qualité d'origine" switch of the drawer. */
export class PhotoSettingCubit extends Cubit<PhotoSettingState> {
  constructor(private readonly store: PhotoSettingStore) {
    super(new PhotoSettingState());
    void this.load();
  }

  private async load(): Promise<void> {
    const originals = await this.store.originals().catch(() => false);
    // a tap made while the choice was being read wins
    if (!this.state.loaded) this.emit(this.state.copyWith({ originals, loaded: true }));
  }

  /** Shows the choice at once; when it cannot be kept, the switch goes back and the failure is reported. */
  async setOriginals(on: boolean): Promise<boolean> {
    const before = this.state.originals;
    this.emit(this.state.copyWith({ originals: on, loaded: true }));
    try {
      await this.store.setOriginals(on);
      return true;
    } catch (e) {
      this.onError(e);
      this.emit(this.state.copyWith({ originals: before }));
      return false;
    }
  }
}
