/*
 * Turns the server's loosely typed record of the bound monitor into three labelled rows. `ROWS`
 * fixes which keys are read and in what order, and `infoText` makes each value printable, so a
 * missing record still draws every row with the fallback text. The view keeps no state and leaves
 * the next step to its `onNext` callback.
 */
import successFlag from '../../../assets/images/check/success_flag.svg';
import { df, dh, dw } from '../../../core/ui/scale';
import { SolidPillButton, StepSubtitle, StepTitle } from './stepParts';

/** Props of `BindSuccessView`. */
export interface BindSuccessViewProps {
  /** The server's record of the bound monitor; absent when it was not returned. */
  boundDeviceInfo?: Readonly<Record<string, unknown>>;
  onNext?: () => void;
}

const MISSING = '暂无信息';

/**
 * Only undefined, null and the empty string count as missing. A record { model: '', sn: 0 } shows
 * the fallback for the model and for the absent `deviceId`, but "0" for the serial number.
 */
function infoText(info: Readonly<Record<string, unknown>> | undefined, key: string): string {
  const value = info?.[key];
  if (value === undefined || value === null || value === '') return MISSING;
  // The cast only satisfies the type checker; at run time a value of whatever type goes through
  // `String`.
  return typeof value === 'string' ? value : String(value as number);
}

/**
 * Each key both looks up the value and serves as the React key of its row, so keys must stay
 * unique.
 */
const ROWS: ReadonlyArray<[label: string, key: string]> = [
  ['产品型号:', 'model'],
  ['MAC地址:', 'deviceId'],
  ['SN号:', 'sn'],
];

/** Step 3: the bound monitor's model, address and serial number, and "下一步". */
export function BindSuccessView({ boundDeviceInfo, onNext }: BindSuccessViewProps) {
  return (
    <div
      className="setup-step"
      data-testid="bind-success-view"
      style={{
        justifyContent: 'flex-start',
        minHeight: '100%',
        padding: `${dh(120)} ${dw(60)} ${dh(40)}`,
      }}
    >
      <StepTitle>绑定中</StepTitle>
      <StepSubtitle>绑定成功</StepSubtitle>
      <div
        className="setup-success-badge"
        style={{
          width: dw(220),
          height: dw(220),
          marginTop: dh(80),
          borderRadius: '50%',
          background: '#FDE9EC',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={successFlag} alt="" style={{ width: dw(120), height: dw(120) }} />
      </div>
      <dl style={{ width: '100%', margin: `${dh(80)} 0 ${dh(100)}`, fontSize: df(28) }}>
        {ROWS.map(([label, key]) => (
          <div
            key={key}
            data-testid="bind-info-row"
            style={{ display: 'flex', padding: `${dh(14)} 0`, color: '#3A3A3A' }}
          >
            <dt style={{ width: dw(170), flex: 'none', color: '#6B6B6B' }}>{label}</dt>
            <dd style={{ margin: 0, overflowWrap: 'anywhere' }}>
              {infoText(boundDeviceInfo, key)}
            </dd>
          </div>
        ))}
      </dl>
      <SolidPillButton label="下一步" onTap={onNext} />
    </div>
  );
}
