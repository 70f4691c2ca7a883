import { df } from '../../core/ui/scale';

/**
 * The "蓝牙授权" tab. The manual is a PDF on the cloud host, drawn in the page
 * by a PDF renderer the app does not carry yet; until then the tab says so.
 */
export function BluetoothManualView() {
  return (
    <div className="help-centred" data-testid="bluetooth-manual" style={{ fontSize: df(28) }}>
      蓝牙授权说明即将上线
    </div>
  );
}
