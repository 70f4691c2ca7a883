import type { CSSProperties, ReactNode } from 'react';
import {
  appNavigator,
  RouteNames,
  selectTab,
  useMainTabProvider,
} from '../../../core/ui/navigation';
import { df, dh, dw } from '../../../core/ui/scale';
import { colors } from '../../../styles/theme';
import './steps.css';

/** The check tab's index in the main tabs. */
const CHECK_TAB = 2;

/** Leaves the first-run flow for "/index" with nothing below it; tab 0 first when asked. */
export function skipToIndex(selectHomeTab: boolean): void {
  void appNavigator.navigate(RouteNames.index, { clearStack: true, transition: 'fadeIn' });
  if (selectHomeTab) selectTab(0);
}

/**
 * The height of a step that fills the screen: inside the check tab it ends
 * above the bottom tab bar and the safe area under it.
 */
export function useStepHeight(): string {
  const inCheckTab = useMainTabProvider((state) => state.selectedTab) === CHECK_TAB;
  return inCheckTab ? `calc(100vh - ${dh(120)} - var(--app-safe-bottom))` : '100vh';
}

/** A wide pill button: accent text on white with a grey outline, set on a light pink pill. */
export function OutlinePillButton({ label, onTap }: { label: string; onTap?: () => void }) {
  return (
    <div className="setup-pill-halo" style={{ padding: dw(10), borderRadius: dw(60) }}>
      <button
        type="button"
        className="setup-pill-outline"
        style={{ width: dw(520), height: dh(88), borderRadius: dw(50), fontSize: df(32) }}
        onClick={() => onTap?.()}
      >
        {label}
      </button>
    </div>
  );
}

/** The solid red pill with white text ("下一步"). */
export function SolidPillButton({ label, onTap }: { label: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      className="setup-pill-solid"
      style={{ height: dh(92), borderRadius: dw(46), fontSize: df(32) }}
      onClick={() => onTap?.()}
    >
      {label}
    </button>
  );
}

/** A plain text link in the accent colour (or the given colour). */
export function TextLink({
  label,
  onTap,
  color = colors.accent,
  style,
}: {
  label: string;
  onTap: () => void;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      className="setup-link"
      style={{ color, fontSize: df(28), padding: `${dh(10)} ${dw(20)}`, ...style }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** "跳过" in grey at the bottom of a first-run step. */
export function SkipLink({ onTap }: { onTap: () => void }) {
  return <TextLink label="跳过" onTap={onTap} color={colors.hintText} />;
}

/** A step's headline in the accent colour. */
export function StepTitle({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <h1 className="setup-step-title" style={{ fontSize: df(40), ...style }}>
      {children}
    </h1>
  );
}

/** The grey line under a step's headline. */
export function StepSubtitle({ children }: { children: ReactNode }) {
  return (
    <p className="setup-step-subtitle" style={{ fontSize: df(28), marginTop: dh(16) }}>
      {children}
    </p>
  );
}
