// The note of the current position at the top of the page. Notes come from other users, so
// Markdown is rendered inert: no raw HTML, links only to web pages and mail (opened outside,
// without an opener), no remote images.
import type { ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { NotePreviewFormat } from '../../model/note_preview_format';
import { plainNoteText, safeNoteLink } from './note_text';

const components: Components = {
  a: ({ href, children }) => {
    const safe = href === undefined ? undefined : safeNoteLink(href);
    if (safe === undefined) return <span>{children}</span>;
    return (
      <a href={safe} target="_blank" rel="noopener noreferrer" onClick={(e) => e.stopPropagation()}>
        {children}
      </a>
    );
  },
  // A picture is not fetched: its description stands in for it.
  img: ({ alt }) => <span data-testid="note-image-text">{alt ? `[${alt}]` : '[图片]'}</span>,
};

/** Addresses pass to the link rule above as written; nothing else of the note gets an address. */
const keepAddress = (url: string) => url;

export function NoteView({ note, format }: { note: string | undefined; format: NotePreviewFormat }): ReactNode {
  if (format === NotePreviewFormat.markdown) {
    return (
      <div className="plm-note-markdown" data-testid="note-markdown">
        <Markdown remarkPlugins={[remarkGfm]} components={components} urlTransform={keepAddress} skipHtml>
          {note ?? ''}
        </Markdown>
      </div>
    );
  }
  const { text, cut } = plainNoteText(note);
  return (
    <pre className="plm-note-plain" data-testid="note-plain">
      {text}
      {cut ? '…' : ''}
    </pre>
  );
}
