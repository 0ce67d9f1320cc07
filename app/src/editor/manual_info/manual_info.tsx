// "棋谱详情": the header and where the manual sits (its library, the page of its list, its place
// there and the size of the list). Opened with `showManualInfo`.
import type { ChessManualProperty } from '@xq/core';
import { formatAsDate } from '@xq/core';
import type { CloseOverlay } from '../../app/page_result';
import { presentForResult } from '../../app/page_result';
import { manualResultText, manualTypeText } from '../preview_chess_manual_property/property_texts';
import { CardCloseButton, OverlayDialog } from '../../widget/overlay_dialog';
import '../edit_chess_manual_property/property_dialogs.css';

export interface ManualInfoArgs {
  property: ChessManualProperty;
  libraryName?: string;
  pageNumber?: number;
  /** The manual's place in that page's list, from 0; −1 when it is not there. */
  index?: number;
  /** How many manuals the list holds; given only for two or more. */
  count?: number;
}

export function showManualInfo(args: ManualInfoArgs): Promise<void> {
  return presentForResult<void>((close) => <ManualInfo {...args} close={close} />).then(() => undefined);
}

function dateOf(gameTime: number | undefined): string {
  if (gameTime === undefined) return '--';
  try {
    return formatAsDate(gameTime, 'yyyy-MM-dd');
  } catch {
    return '--';
  }
}

function ManualInfo({ property, libraryName, pageNumber, index, count, close }: ManualInfoArgs & { close: CloseOverlay<void> }) {
  const rows: { label: string; value: string; line?: boolean }[] = [
    { label: '标题', value: property.title ?? '无标题' },
    { label: '场次', value: property.game ?? '--' },
    { label: '日期', value: dateOf(property.gameTime) },
    { label: '红方', value: property.redPlayer ?? '--' },
    { label: '黑方', value: property.blackPlayer ?? '--' },
    { label: '类型', value: manualTypeText(property.manualType) },
    { label: '结果', value: manualResultText(property.manualResult) },
  ];
  if (libraryName !== undefined) rows.push({ label: '棋库', value: libraryName });
  if (pageNumber !== undefined) rows.push({ label: '页码', value: String(pageNumber) });
  // No line between the place in the list and the size of the list.
  if (index !== undefined) rows.push({ label: '局数', value: String(index + 1), line: count === undefined });
  if (count !== undefined) rows.push({ label: '棋局总数', value: String(count) });
  return (
    <OverlayDialog className="plm-card plm-manual-info" testId="manual-info-dialog" barrierDismissible onDismiss={() => close()} labelledBy="plm-manual-info-title">
      <CardCloseButton testId="manual-info-close" onClose={() => close()} />
      <div id="plm-manual-info-title" className="plm-manual-info-title">
        棋谱详情
      </div>
      <div className="plm-manual-info-list">
        {rows.map(({ label, value, line = true }) => (
          <div key={label} className={`plm-manual-info-row${line ? '' : ' plm-no-line'}`} data-testid="manual-info-row">
            <span>{label}</span>
            <span className="plm-manual-info-value">{value}</span>
          </div>
        ))}
      </div>
    </OverlayDialog>
  );
}
