import { base64ToBytes } from '../../core/util/base64';
import { isMobileNumber, maskPhoneNumber } from '../../core/util/text';

/** The three lines over the chart in the exported picture. */
export interface CurvePictureTexts {
  title: string;
  accountLine: string;
  dateLine: string;
}

/** What the picture says of whose curve it is and of which period. */
export interface CurvePictureFacts {
  /** The signed-in account's name: a phone number or an e-mail address. */
  userName: string;
  /** The monitor's serial number, '' when none is stored. */
  serialNumber: string;
  startTimeStr: string;
  endTimeStr: string;
}

/** The picture's texts; a mobile number shows only its first three and last four digits. */
export function curvePictureTexts(facts: CurvePictureFacts): CurvePictureTexts {
  const name = isMobileNumber(facts.userName) ? maskPhoneNumber(facts.userName) : facts.userName;
  return {
    title: '禾朵排卵检测曲线',
    accountLine: `账号：${name}，SN: ${facts.serialNumber}`,
    dateLine: `日期：${facts.startTimeStr} ~ ${facts.endTimeStr}`,
  };
}

/** The screen the picture is made for. */
export interface PictureScreen {
  /** Logical width in CSS px. */
  width: number;
  pixelRatio: number;
  /** The design's height scale (screen height / 1334, see core/ui/scale). */
  heightScale: number;
}

/** Where the parts of the picture go, in canvas px. */
export interface CurvePictureLayout {
  width: number;
  height: number;
  /** Top of the two lines under the title. */
  linesTop: number;
  chartTop: number;
  chartHeight: number;
}

/** Texts are drawn in plain pixels, not scaled with the screen. */
const TEXT_SIZE = 24;
const SIDE_MARGIN = 15;

/**
 * The picture is as wide as the screen in device pixels; the chart fills that
 * width at its own proportions under 100 design units of texts, with 20 below it.
 */
export function curvePictureLayout(
  chart: { width: number; height: number },
  screen: PictureScreen,
): CurvePictureLayout {
  const width = Math.trunc(screen.width * (screen.pixelRatio || 1));
  const chartHeight = (chart.height * width) / chart.width;
  return {
    width,
    height: Math.trunc(chartHeight + 120 * screen.heightScale),
    linesTop: 50 * screen.heightScale,
    chartTop: 100 * screen.heightScale,
    chartHeight,
  };
}

/** The part of a 2D canvas context the picture is drawn with. */
export type PictureContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'font'
  | 'textBaseline'
  | 'direction'
  | 'imageSmoothingEnabled'
  | 'imageSmoothingQuality'
  | 'fillRect'
  | 'fillText'
  | 'measureText'
  | 'drawImage'
>;

/** Draws the picture: white sheet, centred title, account line left, date line right, chart below. */
export function drawCurvePicture(
  context: PictureContext,
  chart: CanvasImageSource,
  layout: CurvePictureLayout,
  texts: CurvePictureTexts,
): void {
  const { width, height } = layout;
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#000000';
  context.font = `${TEXT_SIZE}px sans-serif`;
  context.textBaseline = 'alphabetic';
  context.direction = 'ltr';
  // Each text is placed by the top of its line box, as a laid-out paragraph is:
  // its baseline lies the font's ascent below that.
  const draw = (text: string, x: number, top: number) => {
    const metrics = context.measureText(text);
    context.fillText(text, x, top + (metrics.fontBoundingBoxAscent ?? TEXT_SIZE));
  };
  const textWidth = (text: string) => Math.ceil(context.measureText(text).width);
  draw(texts.title, (width - textWidth(texts.title)) / 2, 0);
  draw(texts.accountLine, SIDE_MARGIN, layout.linesTop);
  // A long date line on a narrow picture runs over the account line rather than being cut.
  draw(texts.dateLine, width - textWidth(texts.dateLine) - SIDE_MARGIN, layout.linesTop);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(chart, 0, layout.chartTop, width, layout.chartHeight);
}

/** A decoded chart picture. */
export interface DecodedPicture {
  image: CanvasImageSource;
  width: number;
  height: number;
}

/** What the composition needs of the platform: decoding a picture and a canvas to encode. */
export interface PictureTools {
  decode(bytes: Uint8Array, type: string): Promise<DecodedPicture>;
  canvas(width: number, height: number): { context: PictureContext; toJpeg(): Uint8Array };
}

const JPEG_QUALITY = 0.92;

/** The document's decoder and canvas. */
export const documentPictureTools: PictureTools = {
  async decode(bytes, type) {
    const image = await createImageBitmap(new Blob([bytes as BlobPart], { type }));
    return { image, width: image.width, height: image.height };
  },
  canvas(width, height) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas for the curve picture');
    return {
      context,
      // JPEG, as the file names under which the picture is shared and saved say.
      toJpeg: () => base64ToBytes(canvas.toDataURL('image/jpeg', JPEG_QUALITY).split(',').at(-1)!),
    };
  },
};

/**
 * The exported picture of the chart's PNG: texts over the chart on a white
 * sheet as wide as the screen in device pixels, encoded as JPEG. A picture that
 * cannot be decoded rejects.
 */
export async function composeCurveExportImage(
  chartPng: Uint8Array,
  texts: CurvePictureTexts,
  screen: PictureScreen,
  tools: PictureTools = documentPictureTools,
): Promise<Uint8Array> {
  const chart = await tools.decode(chartPng, 'image/png');
  const layout = curvePictureLayout(chart, screen);
  const { context, toJpeg } = tools.canvas(layout.width, layout.height);
  drawCurvePicture(context, chart.image, layout, texts);
  return toJpeg();
}
