import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { useMemo, type CSSProperties, type MouseEvent } from 'react';
import { isWebAddress } from '../../platform/externalUrl';
import './SafeHtml.css';

// On top of DOMPurify's HTML profile (no scripts, no on* handlers, no javascript:
// URLs, no SVG or MathML): nothing that submits, embeds another document, loads
// media, or restyles the app. Inline styles and the app's own class names could
// lay a transparent layer over the whole screen and take its taps; ids and names
// would shadow the page's own globals.
const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'style',
    'link',
    'meta',
    'base',
    'video',
    'audio',
    'source',
    'track',
    'picture',
    // An open dialog draws over the page outside the markup's box.
    'dialog',
  ],
  FORBID_ATTR: [
    'action',
    'formaction',
    'target',
    'srcdoc',
    'ping',
    'style',
    'class',
    'srcset',
    'background',
    'poster',
    // Named elements become properties of window and document (DOM clobbering).
    'id',
    'name',
  ],
  ALLOW_DATA_ATTR: false,
};

let purifier: Purifier | undefined;

// Its own instance, so that the picture rule does not reach other users of DOMPurify.
function htmlPurifier(): Purifier {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  // A picture loads only from a full http(s) address (not the app's own files,
  // not data:), and never tells that server the app's address.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'IMG') return;
    if (!isWebAddress(node.getAttribute('src') ?? '')) {
      node.remove();
      return;
    }
    node.setAttribute('referrerpolicy', 'no-referrer');
    // A picture the server gave no text is read as decoration, not as its address.
    if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
  });
  return purifier;
}

/** Server or push HTML reduced to inert markup: no scripts, handlers, forms, frames or styles. */
export function sanitizeHtml(html: string): string {
  return htmlPurifier().sanitize(html, CONFIG);
}

/** Whether the HTML, once sanitised, holds a link that opens a web page (http or https). */
export function holdsWebLink(html: string): boolean {
  const template = document.createElement('template');
  template.innerHTML = sanitizeHtml(html);
  return Array.from(template.content.querySelectorAll('a[href], area[href]')).some((link) =>
    isWebAddress(link.getAttribute('href') ?? ''),
  );
}

/** Props of `SafeHtml`. */
export interface SafeHtmlProps {
  html: string;
  /** Decides what a tapped link does; links never navigate by themselves. */
  onLink?: (href: string) => void;
  className?: string;
  style?: CSSProperties;
}

/** The one way server-provided rich text enters the page. */
export function SafeHtml({ html, onLink, className, style }: SafeHtmlProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest('a[href], area[href]');
    if (!link || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    onLink?.(link.getAttribute('href') ?? '');
  };
  return (
    <div
      className={className ? `app-safe-html ${className}` : 'app-safe-html'}
      style={style}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
