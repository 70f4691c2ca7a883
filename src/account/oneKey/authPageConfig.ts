import {
  ONE_KEY_DISAGREE_VIEW_ID,
  ONE_KEY_OTHER_WAY_VIEW_ID,
  type OneKeyAuthPageConfig,
  type OneKeyCustomView,
} from '../../platform/oneKeyLogin';

/** What the authorisation page is built for. */
export interface AuthPageTarget {
  /** Bind mode only changes the texts. */
  bindMode: boolean;
  ios: boolean;
  /** The design's scale factors of this screen (see core/ui/scale): width and height. */
  scale: { w: number; h: number };
  /** The agreement clauses' pages lie below it. */
  websiteBaseUrl: string;
}

const NAVIGATION_COLOR = 0xff0080cf;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const CLAUSE_BLUE = 0xff0000ff;
const BUTTON_IMAGES = {
  normal: 'login_btn_normal',
  pressed: 'login_btn_press',
  disabled: 'login_btn_unable',
} as const;
const BACK_IMAGE = 'return_bg';

/** 0xFF3A3A3A at 60 % opacity. */
const OTHER_WAY_COLOR = 0x993a3a3a;

/** The "不同意" button the agreement prompt carries beside the SDK's own button (unscaled). */
function disagreeButton(ios: boolean): OneKeyCustomView {
  return {
    id: ONE_KEY_DISAGREE_VIEW_ID,
    kind: 'button',
    text: '不同意',
    textSize: 16,
    textColor: 0xffa5a5a5,
    backgroundColor: 0xffe5e5e5,
    underlined: false,
    centred: true,
    tappable: true,
    frame: { left: ios ? 173 : 163, top: ios ? 130 : 112, width: 100, height: 40 },
    horizontallyCentred: false,
  };
}

/**
 * The one-key service's authorisation page for this screen and mode: texts,
 * colours and sizes as the SDK takes them. Design sizes are scaled by the
 * screen width, those of heights by its height, and passed as integers; the
 * rest are the SDK's own units.
 */
export function oneKeyAuthPageConfig(target: AuthPageTarget): OneKeyAuthPageConfig {
  const { bindMode, ios } = target;
  const byWidth = (units: number) => Math.trunc(units * target.scale.w);
  const byHeight = (units: number) => Math.trunc(units * target.scale.h);
  const pick = (onIos: number, onAndroid: number) => (ios ? onIos : onAndroid);
  const platform = ios ? 'ios' : 'android';
  return {
    platform,
    navigation: {
      color: NAVIGATION_COLOR,
      title: bindMode ? '绑定' : '登录',
      backImage: BACK_IMAGE,
      hidden: false,
      backHidden: false,
      transparent: false,
    },
    logo: {
      image: 'login_logo',
      width: byWidth(160),
      height: byWidth(116),
      offsetY: byWidth(190 - 56),
      relativeToPage: true,
    },
    number: {
      color: 0xff262626,
      textSize: 20,
      bold: true,
      width: 200,
      height: 40,
      offsetY: byWidth(pick(240, 600)),
    },
    slogan: { color: BLACK, textSize: 15, hidden: false, offsetY: byWidth(pick(80, 800)) },
    loginButton: {
      text: bindMode ? '本机号码一键绑定' : '本机号码一键登录',
      textColor: WHITE,
      textSize: 16,
      bold: true,
      width: byWidth(580),
      height: byHeight(80),
      offsetY: byWidth(pick(200, 1080)),
      offsetX: ios ? 0 : null,
      images: { ...BUTTON_IMAGES },
    },
    agreement: {
      checkedAtStart: false,
      boxShown: true,
      boxCentredWithText: true,
      checkedImage: 'check_image',
      uncheckedImage: 'uncheck_image',
      boxSize: 14,
      prefix: '我已阅读并同意',
      clauses: [
        { name: '《用户协议》', url: `${target.websiteBaseUrl}user_service.html`, separator: '和' },
        { name: '《隐私政策》', url: `${target.websiteBaseUrl}privacy.html`, separator: '、' },
      ],
      textSize: 13,
      textColor: BLACK,
      clauseColor: CLAUSE_BLUE,
      offsetBottomY: byWidth(60),
      offsetX: byWidth(40 + pick(20, 60)),
      uncheckedHint: true,
    },
    agreementPage: {
      navigationColor: NAVIGATION_COLOR,
      titleColor: WHITE,
      titleSize: 16,
      backImage: BACK_IMAGE,
    },
    systemBars: {
      statusBarColor: NAVIGATION_COLOR,
      navigationKeysTransparent: true,
      darkStatusContentOnAuthPage: true,
      darkStatusContentOnAgreementPage: false,
      agreementDarkMode: false,
    },
    transitions: ios
      ? { platform: 'ios', style: 'crossDissolve' }
      : {
          platform: 'android',
          animated: true,
          enter: 'activity_slide_enter_bottom',
          exit: 'activity_slide_exit_bottom',
        },
    agreementPrompt: ios
      ? {
          platform: 'ios',
          titleSize: 18,
          contentSize: 14,
          contentCentred: true,
          buttonImages: { ...BUTTON_IMAGES },
          buttonTextColor: WHITE,
          frame: { width: 300, height: 200 },
          centredOnScreen: true,
          titleFrame: { left: 20, top: 10, width: 260, height: 40 },
          contentFrame: { left: 25, top: 30, width: 250, height: 110 },
          buttonFrame: { left: 25, top: 130, width: 100, height: 40 },
          extraViews: [disagreeButton(true)],
        }
      : {
          platform: 'android',
          enabled: true,
          width: byWidth(600),
          centred: true,
          title: '温馨提示',
          titleColor: BLACK,
          titleSize: 18,
          contentSize: 14,
          contentCentred: false,
          button: {
            text: '同意',
            image: BUTTON_IMAGES.normal,
            textColor: WHITE,
            marginLeft: 10,
            marginTop: 20,
            marginBottom: 20,
            width: 100,
            height: 40,
          },
          extraViews: [disagreeButton(false)],
        },
    customViews: [
      {
        id: ONE_KEY_OTHER_WAY_VIEW_ID,
        kind: 'text',
        text: bindMode ? '其他手机号绑定' : '其他方式登录',
        textSize: 16,
        textColor: OTHER_WAY_COLOR,
        underlined: true,
        centred: true,
        tappable: true,
        frame: { top: byWidth(720), width: byWidth(580), height: byHeight(80) },
        horizontallyCentred: true,
      },
    ],
  };
}
