import arrowIcon from '../../assets/images/mine/arrowhead.svg?drawing';
import { BusyButton } from '../../core/ui/busyAction';
import { SvgPicture, type SvgDrawing } from '../../core/ui/SvgPicture';

/** One shortcut tile: an icon above its label, the whole tile tappable. */
export function MineTile({
  icon,
  label,
  redDot = false,
  onTap,
}: {
  icon: SvgDrawing;
  label: string;
  /** A small red dot at the label's top right corner. */
  redDot?: boolean;
  /** Its page opens; the tile is busy until the promise it returns settles. */
  onTap: () => unknown;
}) {
  return (
    <BusyButton className="mine-tile" onPress={onTap}>
      <SvgPicture drawing={icon} className="mine-tile-icon" />
      <span className="mine-tile-label">
        {label}
        {redDot && <span className="mine-red-dot" data-testid="mine-device-red-dot" />}
      </span>
    </BusyButton>
  );
}

/** One entry row: icon, title, an optional accent note and the arrow; the whole row tappable. */
export function MineRow({
  icon,
  title,
  note,
  last = false,
  onTap,
}: {
  icon: SvgDrawing;
  title: string;
  note?: string;
  /** The last row of its group carries no hairline below it. */
  last?: boolean;
  /** Its page opens; the row is busy until the promise it returns settles. */
  onTap: () => unknown;
}) {
  return (
    <BusyButton className="mine-row" data-last={last} onPress={onTap}>
      <SvgPicture drawing={icon} className="mine-row-icon" />
      <span className="mine-row-title">{title}</span>
      {note !== undefined && <span className="mine-row-note">{note}</span>}
      <SvgPicture drawing={arrowIcon} className="mine-row-arrow" />
    </BusyButton>
  );
}
