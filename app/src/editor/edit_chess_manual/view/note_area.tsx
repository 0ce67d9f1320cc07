// The note of the current position at the top of the page: inert Markdown (notes come from
// other users), or plain text cut at 1,000 lines.
import { NotePreviewFormat } from '../../../model/note_preview_format';
import { NoteMarkdown } from '../../../widget/note_markdown';
import { plainNoteText } from './note_text';

export function NoteView({ note, format }: { note: string | undefined; format: NotePreviewFormat }) {
  if (format === NotePreviewFormat.markdown) {
    return (
      <div className="plm-note-markdown" data-testid="note-markdown">
        <NoteMarkdown text={note ?? ''} />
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
