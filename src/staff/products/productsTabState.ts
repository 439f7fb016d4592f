// The product administration list: the products the server lists for the
// signed-in staff member, reloaded on request, after a delete and after a
// saved editor; and the one automatic opening of the editor that the
// dashboard's "Add product" asks for.
import type { JsonObject } from '../../lib/json';
import { StaffScreenModel } from '../core/screenModel';

export class ProductsTabState extends StaffScreenModel {
  products: JsonObject[] = [];
  private openedOnStart = false;

  protected override onStart(): void {
    void this._load();
  }

  /** Loads the list; the newest load wins. */
  _load(): Promise<unknown> {
    return this.load(
      () => this.api().adminProductsList(),
      (list) => {
        this.products = list;
      },
    );
  }

  _refresh(): Promise<unknown> {
    return this._load();
  }

  /** Deletes a product and reloads; a failure shows in the snack bar and keeps the list. */
  async _delete(id: string): Promise<void> {
    await this.act(`delete:${id}`, () => this.api().adminProductDelete(id), { onOk: () => void this._refresh() });
  }

  /** Whether the editor opens now because the shell asked for it: once in the life of this list. */
  takeEditorRequest(openEditorOnStart: boolean): boolean {
    if (!this.alive || !openEditorOnStart || this.openedOnStart) return false;
    this.openedOnStart = true;
    return true;
  }
}
