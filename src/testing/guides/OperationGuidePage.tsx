import { appNavigator } from '../../core/ui/navigation';
import { df, dh, dw } from '../../core/ui/scale';
import { IconTitleBar } from '../../core/ui/titleBars';
import { useLoadOnce } from '../../core/ui/useLoadOnce';
import { colors } from '../../styles/theme';
import { GuidePicture } from './GuidePicture';
import { showGuideImageViewer } from './GuideImageViewer';
import { fetchOperationGuides } from './guidesApi';
import './guides.css';

/** "操作指导": the server's illustrated instructions, one titled picture under another. */
export function OperationGuidePage() {
  // A failed load leaves the page empty under its title bar, as an empty list does.
  const guides = useLoadOnce(fetchOperationGuides) ?? [];
  return (
    <div className="app-page guide-page" data-testid="operation-guide-page">
      <IconTitleBar title="操作指导" />
      <div className="guide-scroll" tabIndex={0}>
        {guides.map((guide, index) => (
          <section key={index} data-testid="operation-guide-item">
            <h2
              className="guide-item-title"
              style={{
                color: colors.accentText,
                fontSize: df(32),
                padding: `${dh(30)} ${dw(30)} ${dh(20)}`,
              }}
            >
              {guide.title}
            </h2>
            <GuidePicture
              key={guide.image}
              url={guide.image}
              onTap={() => void showGuideImageViewer(guide.image)}
            />
          </section>
        ))}
      </div>
    </div>
  );
}

/** Pushes the operation guide page (the panel's "查看教程", the data tab, guidance links). */
export function openOperationGuide(): void {
  void appNavigator.push(<OperationGuidePage />);
}
