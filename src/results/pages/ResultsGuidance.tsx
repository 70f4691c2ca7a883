import { dh, dw } from '../../core/ui/scale';
import { ProfessionalGuidanceCard } from '../../core/ui/guidance/guidanceViews';
import { openOperationGuide } from '../../testing';
import type { PeriodGuidance } from '../periodChartData';

/** The "专业指导" card under a chart, inset from the page edges. */
export function ResultsGuidance({ guidance, html }: { guidance: PeriodGuidance; html?: string }) {
  return (
    <div style={{ padding: `${dh(30)} ${dw(30)} 0` }}>
      <ProfessionalGuidanceCard
        title1={guidance.title1 ?? undefined}
        title2={guidance.title2 ?? undefined}
        linkText={guidance.operationHint ?? undefined}
        html={html}
        onGuideLink={openOperationGuide}
      />
    </div>
  );
}
