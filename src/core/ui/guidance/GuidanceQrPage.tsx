import { Spinner } from '../Spinner';
import { useState } from 'react';
import { colors } from '../../../styles/theme';
import { appConfig } from '../../config';
import { appNavigator } from '../navigation';
import { PhotoPlaceholder } from '../placeholders';
import { dh } from '../scale';
import { IconTitleBar } from '../titleBars';

const QR_PICTURE = 'wechat_qrcode_2.jpg';

/** The pregnancy-guidance advisor's QR picture, as wide as the screen. */
export function GuidanceQrPage() {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className="app-page" data-testid="guidance-qr-page" style={{ background: '#fff' }}>
      <IconTitleBar title="好孕指导 " />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${dh(320)} 0` }}>
        {state === 'loading' && (
          <div style={{ display: 'flex', justifyContent: 'center' }} data-testid="guidance-loading">
            <Spinner size={32} color={colors.accent} />
          </div>
        )}
        {state === 'failed' && <PhotoPlaceholder style={{ width: '100%', aspectRatio: '1' }} />}
        {state !== 'failed' && (
          <img
            src={`${appConfig.cloudStorageBaseUrl}${QR_PICTURE}`}
            alt="好孕指导二维码"
            style={{ width: '100%', display: state === 'loaded' ? 'block' : 'none' }}
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
          />
        )}
      </div>
    </div>
  );
}

/** Pushes the guidance page: every "好孕指导" link goes here. */
export function openGuidancePage(): void {
  void appNavigator.push(<GuidanceQrPage />);
}
