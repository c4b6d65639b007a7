/*
 * Tests how TagsStockState queues its writes and recovers from a refused one. A harness plays the
 * farm and the backend and records what is sent and the order of the callbacks. It holds each
 * write open until the test answers it, so overlapping deletions can be observed.
 */
import { describe, expect, it } from 'vitest';
import type { FarmModel } from '../../models/farm_model';
import { TagsStockState } from './tags_stock_state';

function harness(stock: string[], answers: boolean[]) {
  let farm = { tagsStock: stock } as unknown as FarmModel;
  const sent: string[][] = [];
  const log: string[] = [];
  const pending: (() => void)[] = [];
  const state = new TagsStockState(
    {
      farm: () => farm,
      loadFarm: async () => {
        log.push('reload');
        farm = { tagsStock: ['FROM-BACKEND'] } as unknown as FarmModel;
      },
      updateTagsStock: (tags) => {
        // Copied, so a later splice of the stock cannot change what was recorded.
        sent.push([...tags]);
        const ok = answers.shift() ?? true;
        return new Promise<boolean>((resolve) => pending.push(() => resolve(ok)));
      },
      refused: () => log.push('refused'),
    },
    () => log.push('redraw'),
  );
  const answerNext = async () => {
    pending.shift()?.();
    // The timer turn lets the promise callbacks run, so the next queued write has left before the
    // test looks.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { state, sent, log, answerNext, stock };
}

describe('stock writes', () => {
  it('go one after another, each with the stock as it stands when it leaves', async () => {
    const h = harness(['A', 'B', 'C', 'A'], []);
    void h.state.deleteTag('A');
    void h.state.deleteTag('C');
    // The snapshot's own list changed at once, both copies of A gone.
    expect(h.stock).toEqual(['B']);
    await new Promise((r) => setTimeout(r, 0));
    // Both deletions ran before the first queued write started, so it already carries B alone; the
    // second write waits for its answer.
    expect(h.sent).toEqual([['B']]);
    await h.answerNext();
    expect(h.sent).toEqual([['B'], ['B']]);
    await h.answerNext();
    expect(h.log).not.toContain('refused');
  });

  it('a refused write is told and the backend stock comes back', async () => {
    const h = harness(['A', 'B'], [false]);
    const done = h.state.deleteTag('A');
    await new Promise((r) => setTimeout(r, 0));
    await h.answerNext();
    await done;
    expect(h.log).toEqual(['redraw', 'refused', 'reload', 'redraw']);
    expect(h.state.stock).toEqual(['FROM-BACKEND']);
  });
});
