// The ear-tag stock screen's state: the snapshot's own stock list, deletions and their writes.
// The writes go one after another, each with the stock as it stands when it leaves, so quick
// deletions cannot land out of order and bring a deleted tag back. A refused write is told and
// the farm is read again, so the list shows the backend's stock.
import type { FarmModel } from '../../models/farm_model';

export interface TagsStockServices {
  farm(): FarmModel | null;
  /** Rejects when no answer came. */
  loadFarm(): Promise<void>;
  /** True when the backend took the stock. */
  updateTagsStock(tags: readonly string[]): Promise<boolean>;
  /** Tells the user a write was refused. */
  refused(): void;
}

export class TagsStockState {
  /** The snapshot's own list, not a copy: the free-tag pickers see a deletion at once. */
  stock: string[];
  private writes: Promise<void> = Promise.resolve();
  private ended = false;

  constructor(
    private readonly services: TagsStockServices,
    private readonly redraw: () => void,
  ) {
    this.stock = services.farm()?.tagsStock ?? [];
  }

  end(): void {
    this.ended = true;
  }

  /** Removes every copy of the tag and queues the write of the whole stock. */
  deleteTag(tag: string): Promise<void> {
    const list = this.stock;
    for (let i = list.length - 1; i >= 0; i--) if (list[i] === tag) list.splice(i, 1);
    this.redraw();
    this.writes = this.writes.then(async () => {
      if (await this.services.updateTagsStock([...this.stock])) return;
      this.services.refused();
      await this.reloadFarm();
    });
    return this.writes;
  }

  async reloadFarm(): Promise<void> {
    try {
      await this.services.loadFarm();
    } catch {
      // No answer: the list keeps what it shows.
    }
    const farm = this.services.farm();
    if (this.ended || !farm) return;
    this.stock = farm.tagsStock;
    this.redraw();
  }
}
