// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  composeCurveExportImage,
  curvePictureLayout,
  curvePictureTexts,
  documentPictureTools,
  type PictureContext,
  type PictureTools,
} from './curvePicture';

/**
 * The user name has 11 digits and starts with 1, so the account line built from these facts comes
 * out masked.
 */
const facts = {
  userName: '13812345678',
  serialNumber: 'HD2025001',
  startTimeStr: '2025-03-01',
  endTimeStr: '2025-03-28',
};

/** A context that measures every character 10 px wide and records what is drawn. */
function recordingContext() {
  // Calls land here in drawing order, so comparing the whole list also checks that the white sheet
  // comes first and the chart last.
  const drawn: unknown[][] = [];
  // The methods read the style fields of this same object when they are called, so each record
  // holds the font and colour in force at that moment.
  const context = {
    fillStyle: '',
    font: '',
    textBaseline: 'alphabetic',
    direction: 'inherit',
    imageSmoothingEnabled: false,
    imageSmoothingQuality: 'low',
    fillRect: (...args: unknown[]) => drawn.push(['rect', context.fillStyle, ...args]),
    fillText: (text: string, x: number, y: number) =>
      drawn.push(['text', text, x, y, context.font, context.fillStyle, context.textBaseline]),
    // The extra 0.4 makes every width fractional, so rounding up shows: the 8-character title
    // measures 80.4 and counts as 81. The ascent of 21 differs from the text size of 24, which is
    // the fallback when the metric is absent.
    measureText: (text: string) => ({ width: text.length * 10 + 0.4, fontBoundingBoxAscent: 21 }),
    // The image argument is dropped; position, size and smoothing quality are kept.
    drawImage: (...args: unknown[]) =>
      drawn.push(['image', ...args.slice(1), context.imageSmoothingQuality]),
  };
  return { context: context as unknown as PictureContext, drawn };
}

// The canvas test spies on HTMLCanvasElement.prototype, which the tests here share, so the real
// methods are put back after each one.
afterEach(() => vi.restoreAllMocks());

describe('the picture texts', () => {
  it.each([
    ['a mobile number is masked', '13812345678', '账号：138****5678，SN: HD2025001'],
    ['11 digits not starting with 1', '23812345678', '账号：23812345678，SN: HD2025001'],
    ['10 digits', '1381234567', '账号：1381234567，SN: HD2025001'],
    ['an e-mail address', 'mama@example.com', '账号：mama@example.com，SN: HD2025001'],
  ])('%s', (_, userName, accountLine) => {
    expect(curvePictureTexts({ ...facts, userName }).accountLine).toBe(accountLine);
  });

  it('ends the account line after "SN: " without a serial number, and names the period', () => {
    const texts = curvePictureTexts({ ...facts, serialNumber: '' });
    expect(texts).toEqual({
      title: '禾朵排卵检测曲线',
      accountLine: '账号：138****5678，SN: ',
      dateLine: '日期：2025-03-01 ~ 2025-03-28',
    });
  });
});

describe('the composed picture', () => {
  const screen = { width: 400, pixelRatio: 3, heightScale: 0.5 };

  it('is as wide as the screen in device pixels, the chart at full width under the texts', () => {
    // 400 × 3 gives the width of 1200, and the chart is 600 × 1200 / 1600 = 450 high. At height
    // scale 0.5 it starts at 100 × 0.5 = 50, and the sheet is 450 + 120 × 0.5 = 510 high.
    expect(curvePictureLayout({ width: 1600, height: 600 }, screen)).toEqual({
      width: 1200,
      height: 510,
      linesTop: 25,
      dateTop: 25,
      chartTop: 50,
      chartHeight: 450,
    });
    // A pixel ratio the screen does not know counts as 1; sizes are whole pixels.
    const odd = curvePictureLayout({ width: 1000, height: 333 }, { ...screen, pixelRatio: 0 });
    // The chart is 333 × 400 / 1000 = 133.2 high; with 60 more for the texts and the space below
    // it, 193.2 is cut to 193.
    expect([odd.width, odd.height]).toEqual([400, 193]);
  });

  const font = '24px sans-serif';
  const texts = curvePictureTexts(facts);
  // The 26 characters measure 260.4, so 261. With the account line's 281 and the gap of 24 the two
  // lines need 566: that fits in 1200 − 30 = 1170 but not in 375 − 30 = 345, where the date line
  // and the chart both move down by 34.
  const dateWidth = Math.ceil(texts.dateLine.length * 10 + 0.4);
  // Placed by the tops of their line boxes: the baselines lie the ascent (21) below.
  it.each([
    [
      'side by side where both fit',
      screen,
      [1200, 510],
      [
        ['text', '账号：138****5678，SN: HD2025001', 15, 46, font, '#000000', 'alphabetic'],
        ['text', texts.dateLine, 1200 - dateWidth - 15, 46, font, '#000000', 'alphabetic'],
        ['image', 0, 50, 1200, 450, 'high'],
      ],
    ],
    [
      'the date under the account line, the chart moved down, where they would run into each other',
      { width: 375, pixelRatio: 1, heightScale: 0.5 },
      [375, 234],
      [
        ['text', '账号：138****5678，SN: HD2025001', 15, 46, font, '#000000', 'alphabetic'],
        ['text', texts.dateLine, 375 - dateWidth - 15, 80, font, '#000000', 'alphabetic'],
        ['image', 0, 84, 375, 140.625, 'high'],
      ],
    ],
  ])(
    'draws the white sheet, the title, the two lines %s, then encodes it',
    async (_, shownOn, [width, height], lines) => {
      const { context, drawn } = recordingContext();
      const chart = { tag: 'chart' } as unknown as CanvasImageSource;
      const jpeg = Uint8Array.of(0xff, 0xd8, 0xff);
      const tools: PictureTools = {
        decode: vi.fn(async () => ({ image: chart, width: 1600, height: 600 })),
        textWidth: (text, measuredFont) => {
          // The fit has to be measured in the font the texts are drawn in, or the decision could
          // disagree with the drawn widths.
          expect(measuredFont).toBe(font);
          return text.length * 10 + 0.4;
        },
        canvas: vi.fn(() => ({ context, toJpeg: () => jpeg })),
      };
      const png = Uint8Array.of(0x89, 0x50);
      // Identity is compared here: the very array that toJpeg returned comes back.
      expect(await composeCurveExportImage(png, texts, shownOn, tools)).toBe(jpeg);
      expect(tools.decode).toHaveBeenCalledWith(png, 'image/png');
      expect(tools.canvas).toHaveBeenCalledWith(width, height);
      expect(drawn).toEqual([
        ['rect', '#FFFFFF', 0, 0, width, height],
        ['text', '禾朵排卵检测曲线', (width! - 81) / 2, 21, font, '#000000', 'alphabetic'],
        ...lines,
      ]);
    },
  );

  it('rejects a chart picture that cannot be decoded', async () => {
    const tools: PictureTools = {
      decode: () => Promise.reject(new Error('not a picture')),
      textWidth: () => 0,
      canvas: vi.fn(),
    };
    await expect(
      composeCurveExportImage(Uint8Array.of(1), curvePictureTexts(facts), screen, tools),
    ).rejects.toThrow('not a picture');
    // Decoding precedes the canvas, so a rejected picture leaves none created.
    expect(tools.canvas).not.toHaveBeenCalled();
  });

  it('encodes the canvas as JPEG, as the names it is shared and saved under say', () => {
    const { context } = recordingContext();
    // jsdom does not draw on a canvas by itself, so both the context and the encoder are stubbed.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      context as unknown as CanvasRenderingContext2D,
    );
    // The stub answers with PNG data for any type but image/jpeg, so the check of the leading
    // bytes fails if another type is requested.
    const toDataURL = vi
      .spyOn(HTMLCanvasElement.prototype, 'toDataURL')
      .mockImplementation((type) =>
        type === 'image/jpeg'
          ? 'data:image/jpeg;base64,/9j/4A=='
          : 'data:image/png;base64,iVBORw==',
      );
    const canvas = documentPictureTools.canvas(300, 200);
    expect([...canvas.toJpeg().subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(toDataURL).toHaveBeenCalledWith('image/jpeg', expect.any(Number));
  });
});
