// A note rendered as Markdown, inert: notes come from other users, so raw HTML is dropped,
// only http, https and mailto links are kept and open in the outside browser without an
// opener, and pictures are not fetched (their description shows instead).
import type { Components } from 'react-markdown';
import Markdown, { defaultUrlTransform } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { outsideBrowser } from '../app/shell_services';

const allowedSchemes = ['http:', 'https:', 'mailto:'];

/** The address a link keeps, or the empty text for any other scheme (javascript:, data:, relative). */
export function inertLinkTarget(url: string): string {
  try {
    return allowedSchemes.includes(new URL(url).protocol) ? defaultUrlTransform(url) : '';
  } catch {
    return '';
  }
}

const components: Components = {
  a: ({ href, children }) =>
    href ? (
      <a
        href={href}
        rel="noopener noreferrer"
        target="_blank"
        onClick={(e) => {
          e.preventDefault();
          void outsideBrowser.openUrl(href);
        }}
      >
        {children}
      </a>
    ) : (
      <span>{children}</span>
    ),
  img: ({ alt }) => <span className="plm-note-image">{alt ? `[${alt}]` : '[图片]'}</span>,
};

export function NoteMarkdown({ text }: { text: string }) {
  return (
    <Markdown remarkPlugins={[remarkGfm]} skipHtml urlTransform={inertLinkTarget} components={components}>
      {text}
    </Markdown>
  );
}
