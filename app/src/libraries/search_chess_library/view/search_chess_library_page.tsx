// Where the user types the text to search the public libraries for.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { pushForResult } from '../../../app/page_result';
import { SearchChessLibraryResult } from '../../search_chess_library_result/view/search_chess_library_result';
import { buildAppBar } from '../../../util/ui_helper';
import './search_chess_library_page.css';

export function SearchChessLibraryPage() {
  // None until the field is touched; then its whole text, untrimmed.
  const [keyword, setKeyword] = useState<string | undefined>(undefined);
  return (
    <IonPage data-testid="page-searchChessLibrary">
      {buildAppBar('搜索棋库')}
      <IonContent className="plm-white-page">
        <div className="plm-library-search">
          <input data-testid="library-keyword" placeholder="棋库名称/描述" value={keyword ?? ''} onChange={(e) => setKeyword(e.target.value)} />
          <IonButton expand="block" data-testid="library-search" onClick={() => void pushForResult(<SearchChessLibraryResult keyword={keyword} />)}>
            搜索
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
