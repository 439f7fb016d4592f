// The product editor's working state: the fields, the areas, the tiers, the
// region and support of admin-like staff, the photo and the error line, with
// the support list, the photo upload and the save.
import type { JsonObject } from '../../lib/json';
import type { DevLang } from '../core/devLang';
import type { DevSession } from '../core/devSession';
import { textOrEmpty } from '../core/replyLists';
import { isAdminLike, isSupport } from '../core/roles';
import { StaffScreenModel } from '../core/screenModel';
import { checkSave, editorFields, MAX_TIERS, withArea, withTier, type DiscountTier, type EditorFields, type SalesArea } from './productRecord';
import { editorText } from './productTexts';

export type EditorTextField = 'name' | 'payUrl' | 'price' | 'stock';

/** The first of the keys that is present and not null, by its text form. */
const firstText = (o: JsonObject, keys: readonly string[]): string | undefined => {
  for (const k of keys) {
    const v = o[k];
    if (v !== undefined && v !== null) return textOrEmpty(v);
  }
  return undefined;
};

/** How a support row is titled: its username, else its name, else its id. */
export const supportTitle = (s: JsonObject): string => firstText(s, ['username', 'name', 'id']) ?? '';

export class ProductEditorState extends StaffScreenModel {
  readonly role: string;
  readonly adminLike: boolean;
  readonly supportLike: boolean;
  /** The regions of a signed-in support. */
  readonly supportRegions: readonly string[];
  /** The id sent back on save; undefined for a new product. */
  readonly editId: string | undefined;
  fields: EditorFields;
  /** The chosen support's name, shown on its button; the product list does not carry it. */
  supportName: string | undefined;
  errorLine: string | undefined;

  constructor(
    baseUrl: string,
    readonly lang: DevLang,
    session: DevSession | undefined,
    readonly regionKeys: readonly string[],
    p?: JsonObject,
  ) {
    super(baseUrl);
    this.role = session?.role ?? '';
    this.adminLike = isAdminLike(this.role);
    this.supportLike = isSupport(this.role);
    this.supportRegions = session?.regions ?? [];
    this.editId = p ? textOrEmpty(p['id']) : undefined;
    this.fields = editorFields(p, this.adminLike);
  }

  get isEdit(): boolean {
    return this.editId !== undefined;
  }

  get canAddTier(): boolean {
    return this.fields.tiers.length < MAX_TIERS;
  }

  get saving(): boolean {
    return this.isBusy('save');
  }

  /** What the area picker may offer: a support's own regions, fixed when there is exactly one. */
  get areaChoice(): { allowed: readonly string[] | undefined; fixed: string | undefined } {
    if (!this.supportLike) return { allowed: undefined, fixed: undefined };
    return { allowed: this.supportRegions, fixed: this.supportRegions.length === 1 ? this.supportRegions[0] : undefined };
  }

  private change(f: Partial<EditorFields>): void {
    this.fields = { ...this.fields, ...f };
    this.redraw();
  }

  setText(key: EditorTextField, text: string): void {
    this.change({ [key]: text });
  }

  setUnit(unit: string): void {
    this.change({ unit });
  }

  /** A new region empties the areas and forgets the support. */
  chooseRegion(region: string): void {
    this.supportName = undefined;
    this.change({ region, areas: [], supportId: undefined });
  }

  addArea(a: SalesArea): void {
    this.change({ areas: withArea(this.fields.areas, a) });
  }

  removeArea(index: number): void {
    this.change({ areas: this.fields.areas.filter((_, i) => i !== index) });
  }

  addTier(t: DiscountTier): void {
    if (!this.canAddTier) return;
    this.change({ tiers: withTier(this.fields.tiers, t) });
  }

  removeTier(index: number): void {
    this.change({ tiers: this.fields.tiers.filter((_, i) => i !== index) });
  }

  private showError(text: string | undefined): void {
    this.errorLine = text;
    this.redraw();
  }

  /** The supports of the chosen region for the picker; undefined (with the error line set) when there are none to pick from. */
  async loadSupports(): Promise<JsonObject[] | undefined> {
    if (!this.adminLike) return undefined;
    const region = this.fields.region;
    if (!region) {
      this.showError(editorText(this.lang, 'pickRegionFirst'));
      return undefined;
    }
    return this.act('supports', () => this.api().adminSupportsList(region), { onError: (t) => this.showError(t) });
  }

  chooseSupport(s: JsonObject): void {
    this.supportName = firstText(s, ['username', 'name']) ?? '';
    this.change({ supportId: textOrEmpty(s['id']) });
  }

  /** Takes a photo (rear camera, else the gallery) and uploads it at once; its addresses replace the picture's. A failure shows in the error line. */
  async uploadPhoto(): Promise<void> {
    await this.act('photo', () => this.api().adminProductUploadImage(), {
      onOk: (img) => {
        if (img) this.change({ imageFull: img.image_full, imageThumb: img.image_thumb });
      },
      onError: (t) => this.showError(t),
    });
  }

  /** Checks and sends the product, one request at a time; true when the server took it. */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    this.showError(undefined);
    const check = checkSave({ ...this.fields, editId: this.editId, adminLike: this.adminLike });
    if ('refusal' in check) {
      this.showError(editorText(this.lang, check.refusal));
      return false;
    }
    let saved = false;
    await this.act(
      'save',
      async () => {
        const api = this.api();
        if (this.isEdit) await api.adminProductEdit(check.body);
        else await api.adminProductAdd(check.body);
      },
      {
        onOk: () => {
          saved = true;
        },
        onError: (t) => this.showError(t),
      },
    );
    return saved;
  }
}
