/*
 * Fetches the introduction document once when the page mounts and renders it as GitHub-flavoured
 * Markdown. Until the text arrives, or if loading fails, the body stays empty under the title bar;
 * a failure is only logged.
 */
import { IonContent, IonPage } from '@ionic/react';
import { logger } from '@xq/core';
import { useEffect, useState } from 'react';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { ScreenAppBar } from '../../widget/pushed_screen';
import './introduction_page.css';

/** The feature introduction shipped with the application. */
export const introductionAsset = `${import.meta.env.BASE_URL}assets/docs/${encodeURIComponent(/* @as-written */ '功能介绍.md')}`;

async function loadText(url: string): Promise<string> {
  const response = await fetch(url);
  // fetch resolves even for a status such as 404, so without this check an error page would be
  // rendered as the document. Malformed UTF-8 is rejected too, by the fatal decoder.
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  // Decoded as UTF-8 whatever the server says.
  return new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
}

export function IntroductionPage() {
  const [markdown, setMarkdown] = useState<string | undefined>();
  useEffect(() => {
    // Cleared on unmount, so text that arrives later is not put into the state.
    let open = true;
    loadText(introductionAsset).then(
      (text) => open && setMarkdown(text),
      (error: unknown) => logger.error(`_load markdown, error: ${String(error)}`),
    );
    return () => {
      open = false;
    };
  }, []);
  return (
    <IonPage data-testid="page-introduction">
      <ScreenAppBar title="功能介绍" />
      <IonContent className="ion-padding plm-introduction">
        {/* Raw HTML in the document is shown as text, never run. */}
        <div data-testid="introduction-body">
          <Markdown remarkPlugins={[remarkGfm]} skipHtml>
            {markdown ?? ''}
          </Markdown>
        </div>
      </IonContent>
    </IonPage>
  );
}
