import { colors, fontWeights } from '../../styles/theme';
import { df } from '../../core/ui/scale';

/** One run of a title: plain, or an occurrence of the keyword. */
export interface TitlePiece {
  text: string;
  match: boolean;
}

/**
 * The title cut into runs around every non-overlapping occurrence of the
 * keyword, scanned left to right (exact, case-sensitive). A null title counts
 * as empty; an empty keyword matches nothing.
 */
export function highlightPieces(title: string | null, keyword: string): TitlePiece[] {
  const text = title ?? '';
  const pieces: TitlePiece[] = [];
  let start = 0;
  if (keyword !== '') {
    for (let at = text.indexOf(keyword); at !== -1; at = text.indexOf(keyword, start)) {
      if (at > start) pieces.push({ text: text.slice(start, at), match: false });
      pieces.push({ text: keyword, match: true });
      start = at + keyword.length;
    }
  }
  if (start < text.length) pieces.push({ text: text.slice(start), match: false });
  return pieces;
}

/** A result title with the keyword in the accent colour; every piece is a text node. */
export function HighlightedTitle({ title, keyword }: { title: string | null; keyword: string }) {
  return (
    <span style={{ fontSize: df(30), fontWeight: fontWeights.medium, color: colors.dialogText }}>
      {highlightPieces(title, keyword).map((piece, index) =>
        piece.match ? (
          <mark key={index} className="search-keyword" style={{ color: colors.accentText }}>
            {piece.text}
          </mark>
        ) : (
          <span key={index}>{piece.text}</span>
        ),
      )}
    </span>
  );
}
