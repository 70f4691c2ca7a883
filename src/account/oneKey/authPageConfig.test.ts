import { describe, expect, it } from 'vitest';
import { scaleFactors } from '../../core/ui/scale';
import { ONE_KEY_DISAGREE_VIEW_ID, ONE_KEY_OTHER_WAY_VIEW_ID } from '../../platform/oneKeyLogin';
import { oneKeyAuthPageConfig, type AuthPageTarget } from './authPageConfig';

// A 375 x 667 phone: widths scale by 0.5, heights by 700 / 1334 (the design's least height).
const target: AuthPageTarget = {
  bindMode: false,
  ios: false,
  scale: scaleFactors(375, 667),
  websiteBaseUrl: 'https://www.example.com/',
};

describe('the one-key authorisation page configuration', () => {
  it.each([
    ['login', false, ['登录', '本机号码一键登录', '其他方式登录']],
    ['bind', true, ['绑定', '本机号码一键绑定', '其他手机号绑定']],
  ])('names the %s mode in the title, the button and the other-way view', (_, bindMode, texts) => {
    const config = oneKeyAuthPageConfig({ ...target, bindMode });
    expect([config.navigation.title, config.loginButton.text, config.customViews[0]!.text]).toEqual(
      texts,
    );
  });

  it('scales design sizes to the screen, heights by its height, and keeps colours and texts', () => {
    const config = oneKeyAuthPageConfig(target);
    expect(config.navigation).toMatchObject({ color: 0xff0080cf, backImage: 'return_bg' });
    expect(config.logo).toEqual({
      image: 'login_logo',
      width: 80,
      height: 58,
      offsetY: 67,
      relativeToPage: true,
    });
    // The number field's 200 x 40 are the SDK's own units.
    expect(config.number).toMatchObject({ width: 200, height: 40, offsetY: 300, textSize: 20 });
    expect(config.loginButton).toMatchObject({ width: 290, height: 41, offsetY: 540 });
    expect(config.customViews).toEqual([
      {
        id: ONE_KEY_OTHER_WAY_VIEW_ID,
        kind: 'text',
        text: '其他方式登录',
        textSize: 16,
        textColor: 0x993a3a3a,
        underlined: true,
        centred: true,
        tappable: true,
        frame: { top: 360, width: 290, height: 41 },
        horizontallyCentred: true,
      },
    ]);
    expect(config.agreement).toMatchObject({
      checkedAtStart: false,
      prefix: '我已阅读并同意',
      clauses: [
        { name: '《用户协议》', url: 'https://www.example.com/user_service.html', separator: '和' },
        { name: '《隐私政策》', url: 'https://www.example.com/privacy.html', separator: '、' },
      ],
      offsetBottomY: 30,
      offsetX: 50,
    });
  });

  it.each([
    [
      'iOS',
      true,
      { number: 120, slogan: 40, button: 100, buttonX: 0, agreementX: 30 },
      { left: 173, top: 130 },
    ],
    [
      'Android',
      false,
      { number: 300, slogan: 400, button: 540, buttonX: null, agreementX: 50 },
      { left: 163, top: 112 },
    ],
  ])('places the parts as %s wants them', (platform, ios, offsets, disagreeAt) => {
    const config = oneKeyAuthPageConfig({ ...target, ios });
    expect({
      number: config.number.offsetY,
      slogan: config.slogan.offsetY,
      button: config.loginButton.offsetY,
      buttonX: config.loginButton.offsetX,
      agreementX: config.agreement.offsetX,
    }).toEqual(offsets);
    expect(config.platform).toBe(platform.toLowerCase());
    expect(config.transitions.platform).toBe(config.platform);
    expect(config.agreementPrompt.extraViews).toEqual([
      expect.objectContaining({
        id: ONE_KEY_DISAGREE_VIEW_ID,
        text: '不同意',
        frame: { ...disagreeAt, width: 100, height: 40 },
      }),
    ]);
  });

  it('is plain data the native side can take as it is', () => {
    const config = oneKeyAuthPageConfig({ ...target, bindMode: true, ios: true });
    expect(JSON.parse(JSON.stringify(config))).toEqual(config);
  });
});
