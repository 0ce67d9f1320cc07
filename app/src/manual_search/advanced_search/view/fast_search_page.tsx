// The fast search: one text, looked for in the title, the players and the game, with every
// type and every result.
import { fastSearchParams } from '@xq/service_client';
import { useState } from 'react';
import { pushForResult } from '../../../app/page_result';
import { ManualSearchResultPage } from '../../manual_search_result/view/manual_search_result_page';
import { TextLine } from '../../../widget/text_line';

export const searchTextLimit = 20;

export function FastSearchPage() {
  // None until the field is first edited; then its whole text, blanks and all.
  const [text, setText] = useState<string | undefined>(undefined);
  const _startSearch = () => void pushForResult(<ManualSearchResultPage {...fastSearchParams(text)} />);
  return (
    <div className="plm-search-form plm-fast-search">
      <TextLine className="plm-search-field" testId="fast-search-text" value={text ?? ''} onChange={setText} maxCharacters={searchTextLimit} placeholder="棋谱标题/棋手/场次" />
      <button type="button" className="plm-search-button" data-testid="fast-search-button" onClick={_startSearch}>
        搜索
      </button>
    </div>
  );
}
