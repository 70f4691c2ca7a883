import { df, dh, dw } from '../../core/ui/scale';
import { colors, fontWeights } from '../../styles/theme';
import type { UncalculatedCounts } from '../periodChartData';
import './pages.css';

const TABS = [
  { type: 1, label: '排卵检测' },
  { type: 3, label: '早孕检测' },
] as const;

const BADGE_RED = '#FF3B30';

/** Props of `TestTypeTabBar`. */
export interface TestTypeTabBarProps {
  selectedType: number;
  onChange: (type: number) => void;
  uncalculatedCounts: UncalculatedCounts;
}

/** The pill tabs of the data page's test types, each with its count of tests not yet analysed. */
export function TestTypeTabBar({
  selectedType,
  onChange,
  uncalculatedCounts,
}: TestTypeTabBarProps) {
  return (
    <div className="results-type-tabs" role="tablist" style={{ padding: `0 ${dw(60)}` }}>
      {TABS.map(({ type, label }) => {
        const selected = type === selectedType;
        const count = uncalculatedCounts[String(type)];
        return (
          <button
            key={type}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid={`test-type-tab-${type}`}
            className="results-type-tab"
            style={{
              height: dh(60),
              margin: `0 ${dw(20)}`,
              borderRadius: dw(30),
              border: `1px solid ${selected ? colors.accentText : 'transparent'}`,
              background: selected ? colors.accentText : 'transparent',
              color: selected ? '#fff' : colors.mutedTextDark,
              fontSize: df(30),
              fontWeight: fontWeights.regular,
            }}
            onClick={() => {
              if (!selected) onChange(type);
            }}
          >
            {label}
            {count !== undefined && count !== 0 && (
              <span
                className="results-type-badge"
                data-testid={`test-type-badge-${type}`}
                style={{
                  top: `calc(-1 * ${dw(12)})`,
                  right: dw(12),
                  minWidth: dw(32),
                  height: dw(32),
                  padding: `0 ${dw(8)}`,
                  borderRadius: dw(16),
                  fontSize: df(20),
                  background: BADGE_RED,
                }}
              >
                {String(count)}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}
