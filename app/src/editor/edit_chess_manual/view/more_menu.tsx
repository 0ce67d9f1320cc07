// The more sheet: round entry buttons in wrapping rows, built from the state when it opens.
import type { MoreMenuConst } from '@xq/core';
import { Icon, Popup } from './editor_popup';

/**
 * The id does triple duty as React key, as part of the test id and as the value handed to
 * `onSelect`.
 */
interface Entry {
  readonly id: MoreMenuConst;
  readonly icon: string;
  readonly label: string;
  /** Shown only for a manual opened from a list. */
  readonly fromList?: boolean;
}

/**
 * The order here is the order on the sheet, because filtering keeps it.
 */
const entries: readonly Entry[] = [
  { id: 'collect', icon: 'collect.png', label: '收藏' },
  { id: 'copyManual', icon: 'copy_manual.png', label: '复制棋谱' },
  { id: 'pasteManual', icon: 'paste_manual.png', label: '粘贴棋谱' },
  { id: 'copyFen', icon: 'copy_fen.png', label: '复制FEN' },
  { id: 'pasteFen', icon: 'paste_fen.png', label: '粘贴FEN' },
  { id: 'stimulateBattle', icon: 'battle.png', label: '模拟对弈' },
  { id: 'previousPage', icon: 'last_page.png', label: '上一页', fromList: true },
  { id: 'previousManual', icon: 'last_manual.png', label: '上一局', fromList: true },
  { id: 'nextManual', icon: 'next_manual.png', label: '下一局', fromList: true },
  { id: 'nextPage', icon: 'next_page.png', label: '下一页', fromList: true },
  { id: 'chessBoardBackground', icon: 'back_image.png', label: '棋盘背景' },
  { id: 'manuals', icon: 'list.png', label: '棋局列表', fromList: true },
  { id: 'info', icon: 'info.png', label: '棋谱详情' },
  { id: 'shareToPublicLibrary', icon: 'share.png', label: '分享到公共棋库' },
];

/** The entries the sheet shows: 14 for a manual of a list that is not public, 13, 9 or 8 otherwise. */
function moreMenuEntries(fromList: boolean, isPublic: boolean): readonly Entry[] {
  // The two conditions are independent. Five of the 14 entries are marked `fromList`, so a manual
  // outside a list has 9. A public manual also loses the share entry, which gives 13 within a list
  // and 8 outside one. Entries without the mark pass, as undefined counts as false.
  return entries.filter((e) => (fromList || !e.fromList) && !(isPublic && e.id === 'shareToPublicLibrary'));
}

export function MoreMenu({
  practice,
  fromList,
  isPublic,
  onSelect,
  close,
}: {
  practice: boolean;
  fromList: boolean;
  isPublic: boolean;
  /**
   * Receives just the id; the sheet itself knows nothing of what an entry does or whether it needs
   * an account.
   */
  onSelect: (entry: MoreMenuConst) => void;
  close: () => void;
}) {
  return (
    <Popup onClose={close} testId="more-sheet">
      <div className="plm-more-sheet" role="dialog" data-testid="more-sheet">
        <div className="plm-more-entries">
          {moreMenuEntries(fromList, isPublic).map((e) => {
            // The battle entry is the only one with an on state. While `practice` holds, it gets
            // the extra class and a different label, and tapping it still reports the same id.
            const on = e.id === 'stimulateBattle' && practice;
            return (
              <button
                key={e.id}
                type="button"
                className={`plm-more-entry${on ? ' plm-on' : ''}`}
                data-testid={`more-${e.id}`}
                onClick={() => {
                  // Closing comes first, so the sheet has been asked to go before the entry's work
                  // can open a dialog or another page. The cancel button and the veil call `close`
                  // alone and select nothing.
                  close();
                  onSelect(e.id);
                }}
              >
                <span className="plm-more-disc">
                  <Icon name={e.icon} size={25} />
                </span>
                <span>{on ? '模拟对弈开启中' : e.label}</span>
              </button>
            );
          })}
        </div>
        <button type="button" className="plm-more-cancel" onClick={close}>
          取消
        </button>
      </div>
    </Popup>
  );
}
