// The working state of one settings page: loading flag, error line, the held
// values, the texts of the entry fields and the level table, with the load
// and the save. Save is offered only after a load that read the whole reply,
// so a failed or partial load never writes empty values over the server's.
import { AppException } from '../../lib/errors';
import { isJsonObject, jsonText } from '../../lib/json';
import { StaffScreenModel } from '../core/screenModel';
import {
  buildLevelsObject,
  buildSettingsObject,
  cardInt,
  defaultValues,
  emptyTexts,
  INT_KEYS,
  LEVEL_COUNT,
  readLevelTable,
  readSettings,
  type IntKey,
  type LevelRow,
  type SettingsTexts,
  type SettingsValues,
  type TextKey,
} from './settingsModel';

export type CardKey = 'min_delivered' | 'max_active_orders' | 'bonus_per_delivery';
export const CARD_KEYS: readonly CardKey[] = ['min_delivered', 'max_active_orders', 'bonus_per_delivery'];

const cardTextOf = (row: LevelRow, key: CardKey): string => {
  const v = row[key];
  if (v === undefined || v === null) return key === 'max_active_orders' ? '1' : '0';
  return jsonText(v);
};

export class SettingsPageState extends StaffScreenModel {
  values: SettingsValues = defaultValues();
  texts: SettingsTexts = emptyTexts();
  /** The texts of the level cards' number fields, by row. */
  cardTexts: Record<CardKey, string>[] = [];
  /** Whether the last load read the whole reply; Save waits for it. */
  loadedOk = false;

  constructor(baseUrl: string) {
    super(baseUrl);
    this.resetCardTexts();
  }

  /** Loading until the first load has ended. */
  override get loading(): boolean {
    return this.main.loading || (!this.main.loaded && this.main.error === undefined);
  }

  /** True while a save is out; another is not sent. */
  get saving(): boolean {
    return this.isBusy('save');
  }

  get canSave(): boolean {
    return !this.loading && this.loadedOk && !this.saving;
  }

  /** The page is on screen: it loads. */
  protected override onStart(): void {
    void this._load();
  }

  private resetCardTexts(): void {
    this.cardTexts = this.values.levels.map((r) => ({
      min_delivered: cardTextOf(r, 'min_delivered'),
      max_active_orders: cardTextOf(r, 'max_active_orders'),
      bonus_per_delivery: cardTextOf(r, 'bonus_per_delivery'),
    }));
  }

  async _load(): Promise<void> {
    const outcome = await this.load(
      async () => {
        const reply = await this.api().getSysAdminSettings();
        // A reply without its settings object is no load: saving after it would
        // write the defaults over every stored setting.
        const settings = reply['settings'];
        if (!isJsonObject(settings)) throw new AppException('The reply holds no settings');
        return { settings, levels: isJsonObject(reply['levels']) ? reply['levels'] : {} };
      },
      ({ settings, levels }) => {
        const read = readSettings(settings);
        this.values = {
          ...this.values,
          defaultLang: read.defaultLang,
          tgEnabled: read.tgEnabled,
          tgMode: read.tgMode,
          paypalEnabled: read.paypalEnabled,
          maintenanceEnabled: read.maintenanceEnabled,
          ints: read.ints,
        };
        // A table that fails here leaves the values above in place and the fields untouched.
        const table = readLevelTable(levels);
        if (table) {
          this.values = { ...this.values, levels: table };
          this.resetCardTexts();
        }
        const texts = emptyTexts();
        Object.assign(texts, read.texts);
        for (const k of INT_KEYS) texts[k] = String(read.ints[k]);
        this.texts = texts;
        this.loadedOk = true;
      },
    );
    if (outcome === 'failed') this.loadedOk = false;
  }

  /** Sends the page's values; resolves true when the server took them. */
  async save(): Promise<boolean> {
    if (!this.canSave) return false;
    this.main.error = undefined;
    const levels = buildLevelsObject(this.values.levels);
    const settings = buildSettingsObject(this.values, this.texts);
    const sent = await this.act(
      'save',
      async () => {
        await this.api().saveSysAdminSettings(levels, settings);
        return true;
      },
      { onError: (text) => (this.main.error = text) },
    );
    return sent === true && this.alive;
  }

  setValue<K extends keyof Omit<SettingsValues, 'ints' | 'levels'>>(key: K, v: SettingsValues[K]): void {
    this.values = { ...this.values, [key]: v };
    this.redraw();
  }

  setText(key: TextKey | IntKey, text: string): void {
    this.texts = { ...this.texts, [key]: text };
    this.redraw();
  }

  // A card writes into its own row. The table is in level order, so with the
  // levels 1 to 5 that is the row of the card's level; with other levels
  // (duplicates, 0, 6) an edit still never lands outside the five rows nor in
  // another card's row.
  setCardText(cardIndex: number, key: CardKey, text: string): void {
    if (cardIndex < 0 || cardIndex >= LEVEL_COUNT || cardIndex >= this.values.levels.length) return;
    const levels = this.values.levels.map((r, i) => (i === cardIndex ? { ...r, [key]: cardInt(key, text) } : r));
    this.values = { ...this.values, levels };
    this.cardTexts = this.cardTexts.map((t, i) => (i === cardIndex ? { ...t, [key]: text } : t));
    this.redraw();
  }

  setCardPrivate(cardIndex: number, on: boolean): void {
    if (cardIndex < 0 || cardIndex >= LEVEL_COUNT || cardIndex >= this.values.levels.length) return;
    const levels = this.values.levels.map((r, i) => (i === cardIndex ? { ...r, private_support: on } : r));
    this.values = { ...this.values, levels };
    this.redraw();
  }
}
