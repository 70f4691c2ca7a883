import { useState, type SyntheticEvent } from 'react';
import { RemoteFrame } from '../../core/ui/RemoteFrame';
import { IconTitleBar } from '../../core/ui/titleBars';
import { print } from '../../core/util/log';
import { protocolPageUrl } from './openProtocol';
import './protocol.css';

/** Props of `ProtocolWebPage`. */
export interface ProtocolWebPageProps {
  title: string;
  /** The page to show; none shows "protocol.html". */
  url?: string;
}

function describeLoadError(event: SyntheticEvent<HTMLIFrameElement>): string {
  const native = event.nativeEvent;
  if (native instanceof ErrorEvent && native.message) return native.message;
  return event.type;
}

/** One of the legal texts in a frame under a title bar; a spinner until its first page is in. */
export function ProtocolWebPage({ title, url }: ProtocolWebPageProps) {
  // 0: the spinner, 1: the frame; once 1 it stays, later loads inside keep the frame shown.
  const [layer, setLayer] = useState<0 | 1>(0);
  const src = protocolPageUrl(url);
  return (
    <div className="protocol-page" data-testid="protocol-page">
      <IconTitleBar title={title} />
      <div className="protocol-body">
        <RemoteFrame
          className="protocol-frame"
          testId="protocol-frame"
          title={title}
          src={src}
          // Media wait for a tap.
          allow="autoplay 'none'"
          style={{ visibility: layer === 1 ? 'visible' : 'hidden' }}
          onLoad={() => setLayer(1)}
          onError={(event) => print(`webview报错：${describeLoadError(event)}`)}
        />
        {layer === 0 && (
          <div className="protocol-spinner" data-testid="protocol-spinner" role="progressbar">
            <svg className="protocol-spinner-ring" viewBox="0 0 44 44" width="40" height="40">
              <circle cx="22" cy="22" r="18" fill="none" stroke="#FF5252" strokeWidth="4" />
            </svg>
          </div>
        )}
      </div>
    </div>
  );
}
