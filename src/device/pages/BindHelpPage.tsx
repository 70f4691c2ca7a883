import step1 from '../../assets/images/check/bind_guide_1.svg';
import step2 from '../../assets/images/check/bind_guide_2.svg';
import step3 from '../../assets/images/check/bind_guide_3.svg';
import step4 from '../../assets/images/check/bind_guide_4.svg';
import step5 from '../../assets/images/check/bind_guide_5.svg';
import { appNavigator } from '../../core/ui/navigation';
import { df, dh, dw } from '../../core/ui/scale';
import { IconTitleBar } from '../../core/ui/titleBars';
import { colors, fontWeights } from '../../styles/theme';
import './BindHelpPage.css';

/** One illustrated step of the binding help. */
export interface BindHelpStep {
  title: string;
  /** Picture address (an imported asset). */
  image: string;
  /** Empty when the step has no explanation. */
  content: string;
}

/** The five steps, in the order the user goes through them. */
export const BIND_HELP_STEPS: readonly BindHelpStep[] = [
  {
    title: '1、出现弹窗时，请点击允许：',
    image: step1,
    content:
      '如果选择禁止访问位置信息，会导致设备绑定失败。请您进入到手机设置，找到应用管理或权限管理，允许禾朵访问位置信息。',
  },
  { title: '2、从手机顶部下拉打开通知栏：', image: step2, content: '' },
  { title: '3、找到蓝牙和定位开关并打开：', image: step3, content: '' },
  { title: '4、点击"开始绑定"：', image: step4, content: '' },
  { title: '5、绑定成功：', image: step5, content: '' },
];

/** "帮助": how to get the monitor bound, in five illustrated steps. */
export function BindHelpPage() {
  return (
    <div className="app-page bind-help" data-testid="bind-help-page">
      <IconTitleBar title="帮助" />
      <div className="bind-help-scroll" tabIndex={0}>
        <p
          className="bind-help-notice"
          style={{
            padding: `${dh(30)} ${dw(30)}`,
            fontSize: df(28),
            fontWeight: fontWeights.medium,
          }}
        >
          安卓机型在开始绑定设备前，请先打开手机蓝牙和定位服务。
        </p>
        {BIND_HELP_STEPS.map((step, index) => (
          <section key={step.title} data-testid="bind-help-step">
            {index > 0 && <div className="bind-help-band" style={{ height: dh(20) }} />}
            <div style={{ padding: `${dh(30)} ${dw(30)}` }}>
              <h2
                className="bind-help-title"
                style={{ color: colors.accentText, fontSize: df(30) }}
              >
                {step.title}
              </h2>
              <img
                className="bind-help-picture"
                src={step.image}
                alt=""
                style={{ marginTop: dh(20) }}
              />
              {step.content !== '' && (
                <p className="bind-help-content" style={{ fontSize: df(26), marginTop: dh(20) }}>
                  {step.content}
                </p>
              )}
            </div>
          </section>
        ))}
      </div>
    </div>
  );
}

/** Pushes the binding help ("绑定失败?" and "查看帮助"). */
export function openBindHelp(): void {
  void appNavigator.push(<BindHelpPage />);
}
