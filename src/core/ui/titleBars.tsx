import type { CSSProperties, ReactNode } from 'react';
import backIcon from '../../assets/images/common/back.svg';
import { colors, fontWeights } from '../../styles/theme';
import { popUnlessGuarded } from './navigation/back';
import { df, dw } from './scale';
import './titleBars.css';

/** Height of the bar's row and of its side slots, in logical pixels. */
export const TITLE_BAR_HEIGHT_PX = 56;

const sideSlot: CSSProperties = { width: dw(80), height: TITLE_BAR_HEIGHT_PX, flex: 'none' };

/** The centred page title: size 36, weight 700, or 600 when `semiBold`. */
export function TitleText({ title, semiBold = false }: { title: string; semiBold?: boolean }) {
  return (
    <h1
      className="app-title-text"
      style={{ fontSize: df(36), color: colors.titleText, fontWeight: semiBold ? 600 : 700 }}
    >
      {title}
    </h1>
  );
}

/** Props of `BackArrowButton`. */
export interface BackArrowButtonProps {
  /** Tint of the arrow. */
  color?: string;
  /** Replaces the default, which closes the current page unless it guards its back key. */
  onTap?: () => void;
}

/** The back arrow in a transparent 80 x 56 px box that answers taps over its whole area. */
export function BackArrowButton({ color = colors.titleText, onTap }: BackArrowButtonProps) {
  return (
    <button
      type="button"
      className="app-back-arrow"
      aria-label="返回"
      style={sideSlot}
      onClick={() => (onTap ? onTap() : popUnlessGuarded())}
    >
      <span
        className="app-back-arrow-icon"
        style={{
          width: dw(30),
          height: dw(30),
          backgroundColor: color,
          WebkitMaskImage: `url("${backIcon}")`,
          maskImage: `url("${backIcon}")`,
        }}
      />
    </button>
  );
}

/** The left slot of every title bar: the dark back arrow. */
export function BackArrowBox() {
  return <BackArrowButton color={colors.titleText} />;
}

/** Props of `TitleBarAction`. */
export interface TitleBarActionProps {
  /** Picture address (an imported asset). */
  icon?: string;
  text?: string;
  /** What a screen reader says for an icon without text. */
  label?: string;
  onTap?: () => void;
}

/** The right slot's action: icon (38 x 38) over a small text, tappable over the whole slot. */
export function TitleBarAction({ icon, text, label, onTap }: TitleBarActionProps) {
  return (
    <button
      type="button"
      className="app-title-action"
      style={sideSlot}
      onClick={() => onTap?.()}
      aria-label={label ?? text}
    >
      {icon !== undefined && <img src={icon} alt="" style={{ width: dw(38), height: dw(38) }} />}
      {text !== undefined && (
        <span
          style={{ fontSize: df(26), color: colors.titleText, fontWeight: fontWeights.regular }}
        >
          {text}
        </span>
      )}
    </button>
  );
}

function EmptySlot() {
  return <div style={sideSlot} aria-hidden="true" />;
}

interface TitleBarFrameProps {
  title: ReactNode;
  /** The back arrow unless given. */
  left?: ReactNode;
  right: ReactNode;
  bottom?: ReactNode;
  transparent?: boolean;
}

function TitleBarFrame({ title, left, right, bottom, transparent = false }: TitleBarFrameProps) {
  return (
    <header
      className={transparent ? 'app-title-bar app-title-bar-transparent' : 'app-title-bar'}
      style={transparent ? undefined : { background: colors.pageBackground }}
    >
      <div className="app-title-bar-row" style={{ height: TITLE_BAR_HEIGHT_PX }}>
        {left ?? <BackArrowBox />}
        <div className="app-title-bar-title">{title}</div>
        {right}
      </div>
      {bottom}
    </header>
  );
}

/** Props of `TitleBar`. */
export interface TitleBarProps {
  title: string;
  /** A view of fixed height shown under the bar's row. */
  bottom?: ReactNode;
  onAction?: () => void;
  /** With a text the right slot is a text action; without one it stays empty. */
  actionText?: string;
}

/** The standard title bar: back arrow, centred title, optional text action on the right. */
export function TitleBar({ title, bottom, onAction, actionText }: TitleBarProps) {
  return (
    <TitleBarFrame
      title={<TitleText title={title} />}
      bottom={bottom}
      right={
        actionText !== undefined ? (
          <TitleBarAction text={actionText} onTap={onAction} />
        ) : (
          <EmptySlot />
        )
      }
    />
  );
}

/** Props of `IconTitleBar`. */
export interface IconTitleBarProps {
  title: string;
  bottom?: ReactNode;
  onAction?: () => void;
  /** The right slot shows an action only when an icon is given, even if a text is. */
  actionIcon?: string;
  actionText?: string;
  /** The action's accessible name when it has no text. */
  actionLabel?: string;
  semiBold?: boolean;
}

/** The title bar whose right-hand action is an icon (with an optional text under it). */
export function IconTitleBar({
  title,
  bottom,
  onAction,
  actionIcon,
  actionText,
  actionLabel,
  semiBold = false,
}: IconTitleBarProps) {
  return (
    <TitleBarFrame
      title={<TitleText title={title} semiBold={semiBold} />}
      bottom={bottom}
      right={
        actionIcon !== undefined ? (
          <TitleBarAction
            icon={actionIcon}
            text={actionText}
            label={actionLabel}
            onTap={onAction}
          />
        ) : (
          <EmptySlot />
        )
      }
    />
  );
}

/** The title bar of a root page (a main tab): no back arrow, the title centred. */
export function FlatTitleBar({ title }: { title: string }) {
  return (
    <TitleBarFrame title={<TitleText title={title} />} left={<EmptySlot />} right={<EmptySlot />} />
  );
}

/**
 * A transparent bar with only the back arrow, for pages drawn under the status
 * bar. It holds no heading: such a page draws its own h1 in its body.
 */
export function BackOnlyTitleBar() {
  return <TitleBarFrame title={null} right={<EmptySlot />} transparent />;
}
