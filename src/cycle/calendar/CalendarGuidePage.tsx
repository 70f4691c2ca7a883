import { useState } from 'react';
import { appConfig } from '../../core/config';
import { PhotoPlaceholder } from '../../core/ui/placeholders';
import { df, dh, dw } from '../../core/ui/scale';
import { IconTitleBar } from '../../core/ui/titleBars';
import { LegendSampleItem } from './legend';
import './calendar.css';

const SAMPLE_INDEXES = [1, 2, 3, 4, 5, 6, 7];

/** "使用说明": what the day drawings mean, and the instruction picture. */
export function CalendarGuidePage() {
  const [picture, setPicture] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className="app-page calendar-guide" data-testid="calendar-guide-page">
      <IconTitleBar title="使用说明" />
      <div className="calendar-guide-body app-scroll-end" tabIndex={0}>
        <div style={{ padding: `${dh(40)} ${dw(30)}` }}>
          <div style={{ color: '#262626', fontSize: df(32), fontWeight: 600 }}>图例说明</div>
          <div style={{ height: dh(10) }} />
          <div className="calendar-guide-grid">
            {SAMPLE_INDEXES.map((index) => (
              <div key={index} className="calendar-guide-cell">
                <LegendSampleItem index={index} />
              </div>
            ))}
          </div>
        </div>
        <div className="calendar-guide-picture">
          {picture !== 'loaded' && <PhotoPlaceholder />}
          {picture !== 'failed' && (
            <img
              src={`${appConfig.cloudStorageBaseUrl}menses/readme.jpg`}
              alt="日历使用说明"
              data-loaded={picture === 'loaded'}
              onLoad={() => setPicture('loaded')}
              onError={() => setPicture('failed')}
            />
          )}
        </div>
      </div>
    </div>
  );
}
