// The profile form: first registration and later edits, decided by whether the device already
// holds a registered profile.

import { maskSecret, settings, type DebugProfile } from '../config/settings';
import type { User } from '../model/User';
import { payloads, writes } from '../services/cloud/paths';
import { Timestamp } from '../services/cloud/firestore';
import { PhotoUploadError, UnreadableImageError } from '../services/imagePipeline/errors';
import type { ProfilePhotoUrls } from '../services/imagePipeline/upload';
import type { PhotoFile, PhotoPreview } from '../services/imagePipeline/types';
import { photoPreviewUri, releasePreviewUri } from '../services/imagePipeline/preview';
import { Const } from '../util/Const';
import { LocalDB, LocalKey } from '../util/LocalDB';
import { debugLog } from '../util/debugLog';
import { withAppDeps, type AppDeps, type Given } from './deps';
import { ViewModel } from './ViewModel';

export const REGIST_DONE_TITLE = '登録が完了しました';
export const SAVE_FAILED_TITLE = 'プロフィールを保存できませんでした';
export const SAVE_FAILED_MESSAGE = '通信環境をご確認のうえ、もう一度お試しください。';
export const UPLOAD_FAILED_TITLE = '写真をアップロードできませんでした';
export const UPLOAD_FAILED_MESSAGE = '入力した内容はそのまま残っています。もう一度お試しください。';
export const UNREADABLE_PHOTO_TITLE = '画像を読み込めませんでした';
export const UNREADABLE_PHOTO_MESSAGE = '別の画像を選択してください。';

export const GENDER_LABELS = ['未指定', '女性', '男性'] as const;
/** The longest nickname the database takes; the field stops there. */
export const NAME_MAX_LENGTH = 200;
export const FEMALE = 1;

export type RegistDeps = Pick<AppDeps, 'db' | 'platform' | 'photoPicker' | 'imagePipeline' | 'dialog'> & {
  readonly now: () => Date;
  readonly restart: () => void;
  readonly debug: { registrationName: string; profile: DebugProfile };
};

/** The fresh root belongs to the app's root view, which hands it in. */
const ownDefaults: Omit<RegistDeps, keyof AppDeps | 'restart'> = {
  now: () => new Date(),
  debug: settings.debug,
};

export type TagSummary = { empty: true } | { empty: false; chips: string[] };

/** Up to three tag chips; more than three become three chips and a "他N個のタグ" chip. */
export function tagSummary(tagList: readonly number[]): TagSummary {
  if (tagList.length === 0) return { empty: true };
  const texts = (list: readonly number[]) => list.map((n) => Const.tagList[n] ?? String(n));
  if (tagList.length <= 3) return { empty: false, chips: texts(tagList) };
  return { empty: false, chips: [...texts(tagList.slice(0, 3)), `他${tagList.length - 3}個のタグ`] };
}

/**
 * The nickname field is uncontrolled (a controlled field breaks Japanese input): the form shows
 * `text` as the field's initial text and remounts the field when `generation` changes.
 */
export class NameFieldController {
  text = '';
  generation = 0;

  set(text: string): void {
    this.text = text;
    this.generation += 1;
  }
}

export type PressOutcome = 'registered' | 'invalid' | 'failed' | 'busy';

/** What the form's circle shows for a picked photo: its drawn pixels (web) or an address. */
export type PickedPhoto = PhotoPreview | { uri: string };

export class RegistViewModel extends ViewModel {
  // ---- form state ----
  /** false = female; true = unspecified or male. */
  gender = true;
  genderSelection: readonly [boolean, boolean, boolean] = [true, false, false];
  iconNo = 0;
  loading = false;
  /** Share of the photos sent while they upload (0 to 1); undefined otherwise. */
  uploadProgress: number | undefined = undefined;
  photoFile: PhotoFile | undefined = undefined;
  thumbFile: PhotoFile | undefined = undefined;
  name: string | undefined = undefined;
  prefectureNo: number | undefined = undefined;
  tagList: number[] = [];

  // ---- model ----
  /** The stored profile; present means edit mode. */
  user: User | undefined = undefined;
  /** The stored profile has been copied into the form. */
  loaded = false;
  /** Whether the device holds a profile is known (the form waits for it before showing a mode). */
  modeKnown = false;
  readonly nameField = new NameFieldController();

  private readonly deps: RegistDeps;
  private loading$: Promise<void> | null = null;
  private photoUri: string | undefined = undefined;
  /** The picked photo's pixels, shown while (and after) its files are made; web only. */
  private preview: PhotoPreview | undefined = undefined;
  /** Photo steps started, and the one whose picture the form shows (0: none). */
  private photoSteps = 0;
  private shownStep = 0;
  /** Settles when every photo step begun has made its files (or failed). */
  private photoWork: Promise<void> = Promise.resolve();

  constructor(deps: Given<RegistDeps, 'restart'>) {
    const merged = withAppDeps<RegistDeps, 'restart'>(deps, ownDefaults);
    super(merged);
    this.deps = merged;
  }

  get isEditMode(): boolean {
    return this.user !== undefined;
  }

  /** The picked photo as an address an image can show. */
  get pickedPhotoUri(): string | undefined {
    if (this.photoFile && this.photoUri === undefined) this.photoUri = photoPreviewUri(this.photoFile);
    return this.photoUri;
  }

  /** The picked photo as the form shows it: its pixels where it has them, else its file. */
  get pickedPhoto(): PickedPhoto | undefined {
    if (this.preview) return this.preview;
    const uri = this.pickedPhotoUri;
    return uri === undefined ? undefined : { uri };
  }

  // ---- loading the stored profile ----

  protected override onStart(): void {
    void this._future();
  }

  /** Copies a stored profile into the form, once; the form shows no mode until it has finished. */
  _future(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    if (!this.loading$) {
      this.loading$ = this.loadStored().finally(() => {
        this.modeKnown = true;
        this.notifyListeners();
      });
    }
    return this.loading$;
  }

  private async loadStored(): Promise<void> {
    if (!(await LocalDB.checkInit())) return;
    let user: User;
    try {
      user = await LocalDB.getMyUser(Timestamp.now());
    } catch (e) {
      // A half-written profile: nothing to edit, so the form stays a new registration.
      debugLog('stored profile unreadable:', e);
      return;
    }
    this.user = user;
    this.name = user.name;
    this.nameField.set(user.name);
    this.prefectureNo = user.prefectureNo;
    this.iconNo = user.iconNo;
    for (const t of user.tagList ?? []) this.tagList.push(t);
    this.loaded = true;
  }

  // ---- form input ----

  selectGender(index: number): void {
    this.genderSelection = [index === 0, index === 1, index === 2];
    this.gender = index !== FEMALE;
    this.notifyListeners();
  }

  /** Every change of the nickname field; the field itself keeps its own text. */
  setName(text: string): void {
    this.name = text;
    this.nameField.text = text;
  }

  setPrefecture(prefectureNo: number): void {
    this.prefectureNo = prefectureNo;
    this.notifyListeners();
  }

  setIcon(iconNo: number): void {
    this.iconNo = iconNo;
    this.notifyListeners();
  }

  /** The tag picker's answer becomes the tag list. */
  setTagList(tagList: number[]): void {
    this.tagList = tagList;
    this.notifyListeners();
  }

  get tagSummary(): TagSummary {
    return tagSummary(this.tagList);
  }

  // ---- the photo step ----

  _checkPermission(): Promise<boolean> {
    return this.deps.photoPicker().checkPermission();
  }

  /**
   * Pick, crop and prepare the photo; the form changes only when both pictures were made. Where
   * the pipeline has the photo's pixels before it encodes them (web), the form shows them and is
   * handed back at once; registration waits for the files.
   */
  async getImageFromGallery(): Promise<void> {
    if (this.loading) return;
    this.setLoading(true);
    let handedBack = false;
    try {
      if (!(await this._checkPermission())) return;
      const cropped = await this.deps.photoPicker().pickSquarePhoto();
      if (!cropped) return;
      const step = ++this.photoSteps;
      const before = { preview: this.preview, shown: this.shownStep };
      // Decoding a camera picture takes a moment: the progress indicator stays up meanwhile.
      const making = this.deps.imagePipeline().preparePhoto(cropped, {
        onPreview: (preview) => {
          this.preview = preview;
          this.shownStep = step;
          handedBack = true;
          this.setLoading(false);
        },
      });
      // An earlier photo's files may still be on their way too.
      this.photoWork = Promise.allSettled([this.photoWork, making]).then(() => undefined);
      let prepared: Awaited<typeof making>;
      try {
        prepared = await making;
      } catch (e) {
        // The picture shown could not be made into files: the form shows what it holds again.
        if (handedBack && this.shownStep === step) {
          this.preview = before.preview;
          this.shownStep = before.shown;
        }
        throw e;
      }
      // A photo picked later is already shown: this one is not the form's any more.
      if (this.shownStep > step) return;
      this.shownStep = step;
      if (!handedBack) this.preview = undefined;
      this.photoFile = prepared.photo;
      this.thumbFile = prepared.thumb;
      if (this.photoUri !== undefined) releasePreviewUri(this.photoUri);
      this.photoUri = undefined;
    } catch (e) {
      // The form keeps what it had; only a picture we cannot read is worth telling the user.
      debugLog('profile photo step failed:', e);
      if (e instanceof UnreadableImageError) {
        void this.deps.dialog().showAlert({
          title: UNREADABLE_PHOTO_TITLE,
          message: UNREADABLE_PHOTO_MESSAGE,
          actions: [{ text: 'OK' }],
        });
      }
    } finally {
      // Once handed back, the loading flag may be a later step's (a save begun meanwhile).
      if (handedBack) this.notifyListeners();
      else this.setLoading(false);
    }
  }

  // ---- registration ----

  private get hasPhoto(): boolean {
    return this.photoFile !== undefined && this.thumbFile !== undefined;
  }

  /** The failure dialog's title: what is missing, or "" when nothing is. */
  _getValidationMessage(): string {
    let message = '';
    if (!this.isEditMode && !this.hasPhoto) message += 'プロフィール画像 / ';
    if (this.name === undefined || this.name === '') message += '名前 / ';
    if (this.prefectureNo === undefined) message += '都道府県 / ';
    if (this.iconNo === 0) message += 'アイコン / ';
    if (this.tagList.length === 0) message += 'タグ / ';
    if (message === '') return message;
    return `${message.slice(0, -2)}が入力されていません`;
  }

  /** A new registration under the debug name with nothing else chosen becomes the debug profile, locally only. */
  async _debugUserRegistProfile(): Promise<boolean> {
    const { registrationName, profile } = this.deps.debug;
    const taken =
      registrationName !== '' &&
      !this.isEditMode &&
      this.name === registrationName &&
      this.iconNo === 0 &&
      this.prefectureNo === undefined &&
      this.tagList.length === 0;
    if (!taken) return false;
    await LocalDB.setProfileData(profile.id, profile.name, profile.iconNo, profile.prefectureNo, profile.tagList);
    await LocalDB.setGenderData(profile.gender);
    await LocalDB.setProfileImageData(profile.imgUrl, profile.thumbImgUrl);
    return true;
  }

  /**
   * True on success, false when something required is missing. A failing cloud step throws and
   * ends the sequence there; what was written before it stays.
   */
  async _registProfile(): Promise<boolean> {
    // The photo shown may still be turning into its files.
    await this.photoWork;
    if (await this._debugUserRegistProfile()) return true;
    const { name, prefectureNo, iconNo, tagList } = this;
    if (name === undefined || name === '' || iconNo === 0 || prefectureNo === undefined || tagList.length === 0) {
      return false;
    }
    const form = { name, prefectureNo, iconNo, tagList: [...tagList] };
    return this.user ? this.updateProfile(this.user.id, form) : this.createProfile(form);
  }

  private async createProfile(form: ProfileForm): Promise<boolean> {
    const uid = await LocalDB.getValue(LocalKey.uid);
    const { photoFile, thumbFile } = this;
    if (!uid || !photoFile || !thumbFile) return false;
    const database = this.deps.db();

    const token = await LocalDB.getValue(LocalKey.token);
    const withToken = token !== undefined && token !== '';
    if (withToken) debugLog('token aruyo:', maskSecret(token));
    await writes.registration(database, payloads.registration({ id: uid, ...form, gender: this.gender }));
    if (withToken) {
      // Without it the profile still works; start-up stores the token again.
      await writes.token(database, uid, payloads.token(token)).then(
        () => LocalDB.setBoolValue(),
        (e: unknown) => debugLog('token not stored:', e),
      );
    }

    const urls = await this.uploadPhotos(uid, photoFile, thumbFile);
    await writes.registrationPhotos(database, payloads.registrationPhotos(uid, urls));

    await LocalDB.setProfileData(uid, form.name, form.iconNo, form.prefectureNo, form.tagList);
    await LocalDB.setGenderData(this.gender);
    await LocalDB.setProfileImageData(urls.imgUrl, urls.thumbImgUrl);

    // Nobody waits for the counters: the tab dot reads them live later.
    writes.badgeReset(database, uid, payloads.badgeReset()).catch((e: unknown) => debugLog('badge reset failed:', e));
    return true;
  }

  private async updateProfile(id: string, form: ProfileForm): Promise<boolean> {
    const database = this.deps.db();
    await writes.profileEdit(database, id, payloads.profileEdit(form));
    await LocalDB.setProfileData(id, form.name, form.iconNo, form.prefectureNo, form.tagList);
    const { photoFile, thumbFile } = this;
    if (photoFile && thumbFile) {
      const urls = await this.uploadPhotos(id, photoFile, thumbFile);
      await writes.photoUrls(database, id, payloads.photoUrls(urls));
      await LocalDB.setProfileImageData(urls.imgUrl, urls.thumbImgUrl);
    }
    return true;
  }

  private async uploadPhotos(uid: string, photo: PhotoFile, thumb: PhotoFile): Promise<ProfilePhotoUrls> {
    const show = (fraction: number) => {
      // One redraw per percent is plenty.
      const rounded = Math.floor(fraction * 100) / 100;
      if (rounded === this.uploadProgress) return;
      this.uploadProgress = rounded;
      this.notifyListeners();
    };
    try {
      return await this.deps.imagePipeline().uploadProfilePhotos(uid, photo, thumb, { onProgress: show });
    } finally {
      this.uploadProgress = undefined;
    }
  }

  /** "新規登録" / "更新": register, then the completion dialog and a fresh root, or the reason it failed. */
  async pressButton(): Promise<PressOutcome> {
    if (this.loading) return 'busy';
    this.setLoading(true);
    let ok: boolean;
    try {
      ok = await this._registProfile();
    } catch (e) {
      debugLog('profile save failed:', e);
      this.setLoading(false);
      // The network message only when the network was the trouble.
      const refused = e instanceof PhotoUploadError && !e.network;
      await this.deps.dialog().showAlert({
        title: refused ? UPLOAD_FAILED_TITLE : SAVE_FAILED_TITLE,
        message: refused ? UPLOAD_FAILED_MESSAGE : SAVE_FAILED_MESSAGE,
        actions: [{ text: 'OK' }],
      });
      return 'failed';
    }
    this.setLoading(false);
    if (ok) {
      await this.deps.dialog().showAlert({ title: REGIST_DONE_TITLE, actions: [{ text: 'OK' }] });
      this.deps.restart();
      return 'registered';
    }
    await this.deps.dialog().showAlert({ title: this._getValidationMessage(), actions: [{ text: 'OK' }] });
    return 'invalid';
  }

  private setLoading(loading: boolean): void {
    this.loading = loading;
    this.notifyListeners();
  }
}

type ProfileForm = { name: string; prefectureNo: number; iconNo: number; tagList: number[] };
