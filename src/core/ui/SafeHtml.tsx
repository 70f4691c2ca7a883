import DOMPurify, { type Config } from 'dompurify';
import { useMemo, type CSSProperties, type MouseEvent } from 'react';
import './SafeHtml.css';

// On top of DOMPurify's defaults (no scripts, no on* handlers, no javascript: URLs):
// nothing that submits, embeds another document, or restyles the whole app.
const CONFIG: Config = {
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
  ],
  FORBID_ATTR: ['action', 'formaction', 'target', 'srcdoc', 'ping'],
  ALLOW_DATA_ATTR: false,
};

/** Server or push HTML reduced to inert markup: no scripts, handlers, forms or frames. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, CONFIG);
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
