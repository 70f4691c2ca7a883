import { useEffect, useState } from 'react';
import { appNavigator } from '../../core/ui/navigation';
import { df, dh, dw } from '../../core/ui/scale';
import { IconTitleBar } from '../../core/ui/titleBars';
import { fetchDeviceInfoForPage } from '../api';
import './myDevice.css';

function text(record: Record<string, unknown>, key: string): string | null {
  const value = record[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** "设备信息": the monitor's model, MAC and serial number as the server knows them. */
export function DeviceInfoPage({ mac }: { mac: string }) {
  const [record, setRecord] = useState<Record<string, unknown> | null>(null);

  useEffect(() => {
    let shown = true;
    void fetchDeviceInfoForPage(mac).then((answer) => {
      if (shown) setRecord(answer);
    });
    return () => {
      shown = false;
    };
  }, [mac]);

  const rows = record && [
    ['产品型号:', text(record, 'model') ?? '暂无信息'],
    ['MAC地址:', text(record, 'deviceId') ?? mac],
    ['SN号:', text(record, 'sn') ?? '暂无信息'],
  ];
  return (
    <div className="app-page my-device-page" data-testid="device-info-page">
      <IconTitleBar title="设备信息" />
      {rows ? (
        rows.map(([label, value]) => (
          <div key={label} className="device-info-row" style={{ padding: `${dh(28)} ${dw(40)}` }}>
            <span className="device-info-label" style={{ fontSize: df(28) }}>
              {label}
            </span>
            <span className="device-info-value" style={{ fontSize: df(28) }}>
              {value}
            </span>
          </div>
        ))
      ) : (
        <p className="device-info-loading" style={{ marginTop: dh(60), fontSize: df(28) }}>
          加载中...
        </p>
      )}
    </div>
  );
}

/** Pushes "设备信息" for the monitor with this MAC. */
export function openDeviceInfoPage(mac: string): void {
  void appNavigator.push(<DeviceInfoPage mac={mac} />);
}
