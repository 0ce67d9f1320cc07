/*
 * Runs the three dialog helpers against a DialogStore without rendering anything. Each test passes
 * in a store of its own instead of the shared default, so no open dialog carries over to the next
 * test. Button taps go through the tap helper and taps outside go through tapBarrier; the outcome
 * is read from the store's dialogs and, for a confirmation, from the returned promise.
 */
import { describe, expect, it } from 'vitest';
import { showConfirmDialog, showDeleteDialog, showTipDialog } from './dialog';
import { DialogStore } from './dialog_store';

/**
 * Acts on the dialog opened last, so at least one must be open. An unknown label throws, so a
 * renamed button fails the test at this point.
 */
function tap(store: DialogStore, label: string) {
  const button = store.dialogs.at(-1)!.buttons.find((b) => b.label === label);
  if (!button) throw new Error(`no button ${label}`);
  button.onTap();
}

describe('showTipDialog', () => {
  it('titles itself "温馨提示" by default, ignores a tap outside and closes with "我知道了"', () => {
    const store = new DialogStore();
    // Passing undefined keeps the default title while still reaching the third parameter, the
    // store.
    showTipDialog('网络不可用', undefined, store);
    const [d] = store.dialogs;
    expect([d!.title, d!.content, d!.buttons.map((b) => b.label)]).toEqual(['温馨提示', '网络不可用', ['我知道了']]);
    store.tapBarrier(d!.id);
    expect(store.dialogs).toHaveLength(1);
    tap(store, '我知道了');
    expect(store.dialogs).toHaveLength(0);
  });
});

describe('showConfirmDialog', () => {
  it('closes from a tap outside with no value when cancelable', async () => {
    const store = new DialogStore();
    const result = showConfirmDialog({ content: 'c', title: 't', onCancel: (d) => d.close(), onConfirm: (d) => d.close(true) }, store);
    // The dialog is already in the store, because open adds it inside the promise executor, which
    // runs before the call returns.
    store.tapBarrier(store.dialogs[0]!.id);
    await expect(result).resolves.toBeUndefined();
    expect(store.dialogs).toHaveLength(0);
  });

  it('stays open on a tap outside when not cancelable', () => {
    const store = new DialogStore();
    // The promise is not awaited: the dialog stays open, so it would never settle.
    void showConfirmDialog({ content: 'c', title: 't', cancelable: false, onCancel: () => {}, onConfirm: () => {} }, store);
    store.tapBarrier(store.dialogs[0]!.id);
    expect(store.dialogs).toHaveLength(1);
  });

  it('lets the buttons only call their actions: an action that does not close leaves it open', () => {
    const store = new DialogStore();
    const calls: string[] = [];
    void showConfirmDialog({ content: 'c', title: 't', onCancel: () => calls.push('cancel'), onConfirm: () => calls.push('confirm') }, store);
    tap(store, '取消');
    // This tap finds the same dialog again, since the cancel action only recorded its call.
    tap(store, '确定');
    expect(calls).toEqual(['cancel', 'confirm']);
    expect(store.dialogs).toHaveLength(1);
  });

  it('completes with the value the confirm action closes it with, after the action closed it', async () => {
    const store = new DialogStore();
    let openWhenActionRan: number | undefined;
    const result = showConfirmDialog<string>(
      {
        content: 'c',
        title: '发现新版本 1.2.0',
        cancelButtonText: '以后再说',
        confirmButtonText: '更新',
        onCancel: (d) => d.close(),
        onConfirm: (d) => {
          d.close('install');
          // Read right after close, inside the action: the store drops the entry synchronously, so
          // the count is 0 before the awaiting caller resumes.
          openWhenActionRan = store.dialogs.length;
        },
      },
      store,
    );
    expect(store.dialogs[0]!.buttons.map((b) => [b.label, b.style])).toEqual([
      ['以后再说', 'outlined'],
      ['更新', 'accent'],
    ]);
    tap(store, '更新');
    expect(openWhenActionRan).toBe(0);
    await expect(result).resolves.toBe('install');
  });
});

describe('showDeleteDialog', () => {
  it('shows "取消" then a red "确定", no tip image, and closes from a tap outside', () => {
    const store = new DialogStore();
    showDeleteDialog({ content: '确定删除？', title: '删除', onCancel: (d) => d.close(), onConfirm: (d) => d.close() }, store);
    const [d] = store.dialogs;
    expect(d!.showTipImage).toBe(false);
    expect(d!.buttons.map((b) => [b.label, b.style])).toEqual([
      ['取消', 'outlined'],
      ['确定', 'danger'],
    ]);
    store.tapBarrier(d!.id);
    expect(store.dialogs).toHaveLength(0);
  });

  it('keeps other dialogs open when one closes, and a second close of it does nothing', () => {
    const store = new DialogStore();
    showTipDialog('first', undefined, store);
    showDeleteDialog({ content: 'second', title: 't', onCancel: (d) => d.close(), onConfirm: (d) => d.close() }, store);
    // The delete dialog was opened last, so its button comes first; once it is gone, the tip is
    // last and the next tap reaches it.
    tap(store, '取消');
    tap(store, '我知道了');
    expect(store.dialogs).toHaveLength(0);
    // Ids in a new store start at 1, so this names the tip, which is already closed; close finds
    // no entry and returns.
    store.close(1, undefined);
    expect(store.dialogs).toHaveLength(0);
  });
});
